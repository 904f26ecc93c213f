// Reverse geocoding for the web host's location plug-ins: a position gives the nearest demo
// address (customers and warehouses).
import type { FastifyInstance } from 'fastify';
import type { Services } from './context';
import { queryFields } from './wire';

const PROVINCE = '广东省';

interface Place {
  city: string;
  district: string;
  street: string;
  streetNum: string;
  lat: number;
  lng: number;
}

export function registerGeocoder(app: FastifyInstance, services: Services): void {
  app.get('/geocoder/reverse', { config: { public: true } }, async (request) => {
    const f = queryFields(request);
    const lat = f.decimal('lat', { min: -90, max: 90 });
    const lng = f.decimal('lng', { min: -180, max: 180 });
    // Customers without a latitude or a street are skipped, because they could not be ranked or
    // would give an incomplete address. UNION ALL matches columns by position, so both selects
    // must keep the same column order.
    const places = services.db
      .prepare(
        `SELECT city, district, street, street_num AS streetNum, lat, lng FROM customers WHERE lat IS NOT NULL AND street <> ''
         UNION ALL SELECT city, district, street, street_num, lat, lng FROM warehouses`,
      )
      .all() as Place[];
    // Equirectangular distance is plenty to rank places within one city.
    const cos = Math.cos((lat * Math.PI) / 180);
    let best: Place | undefined;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const p of places) {
      // The cosine shrinks longitude to the scale of latitude: at latitude 60 it is 0.5, so 0.02
      // degrees east scores 0.0001, the same as 0.01 degrees north. The square root is left out
      // since only the ranking matters.
      const d = (p.lat - lat) ** 2 + ((p.lng - lng) * cos) ** 2;
      if (d < bestDistance) [best, bestDistance] = [p, d];
    }
    // With no places to compare, the reply keeps its shape with empty strings.
    if (!best) return { formattedAddress: '', city: '', district: '', street: '', streetNum: '' };
    return {
      formattedAddress: `${PROVINCE}${best.city}${best.district}${best.street}${best.streetNum}`,
      city: best.city,
      district: best.district,
      street: best.street,
      streetNum: best.streetNum,
    };
  });
}
