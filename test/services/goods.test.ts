// @vitest-environment node
// The demo data behind an order's goods: lines per stop, products with none, one or more specs,
// and entries listed per order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO_ACCOUNTS, type Harness, signIn, startHarness } from './helpers';

/**
 * One harness and one token serve both tests; the first test only reads, so the second still finds
 * orders without entries.
 */
let h: Harness;
let driver: string;

beforeAll(async () => {
  h = await startHarness();
  driver = await signIn(
    h.services.deliveryUrl,
    DEMO_ACCOUNTS.warehouseDriver.phone,
    DEMO_ACCOUNTS.warehouseDriver.password,
  );
});
afterAll(() => h?.close());

const get = (path: string, values?: Record<string, string>) =>
  call(h.services.deliveryUrl, path, { token: driver, query: values });
/**
 * Finds a product by name, takes the first match and asks for its specs by id. The id is encoded
 * because it becomes part of the path. An unknown name leaves product undefined and makes the next
 * line throw.
 */
const specsOf = async (name: string) => {
  const [product] = (await get('/driver/food/getProduct', { name })).data;
  return (await get(`/driver/food/productSpec/${encodeURIComponent(product.id)}`)).data as { unit: string }[];
};

describe('goods of the demo orders', () => {
  it('gives every stop goods lines with a spec, and offers products without a spec and with two', async () => {
    const stops = (await get('/driver/food/getCompanyOrder', { companyName: '', current: '1', size: '10' }))
      .data as { addrId: string }[];
    expect(stops.length).toBe(10);
    for (const stop of stops) {
      const lines = (await get('/driver/food/getOrderDetail', { addrId: stop.addrId })).data;
      expect(lines.length).toBeGreaterThanOrEqual(3);
      // Every line must carry a spec id made of P, digits, a dash and digits, such as P01-1.
      for (const line of lines) expect(line).toMatchObject({ specId: expect.stringMatching(/^P\d+-\d+$/) });
    }
    expect(await specsOf('香菜')).toEqual([]);
    expect((await specsOf('上海青')).map((s) => s.unit)).toEqual(['斤', '箱(20斤)']);
  });

  it('lists the shortages and restocks of each order apart', async () => {
    // Two different orders are needed: a gets the entry and b must stay empty.
    const [a, b] = (await get('/driver/food/getCompanyOrder', { companyName: '', current: '1', size: '10' }))
      .data as { id: string; addrId: string }[];
    const [line] = (await get('/driver/food/getOrderDetail', { addrId: a.addrId })).data;
    const saved = await call(h.services.deliveryUrl, '/driver/stock/save', {
      token: driver,
      json: {
        num: '2',
        orderId: a.id,
        productId: line.productId,
        specsId: line.specId,
        type: 1,
        driverType: 1,
      },
    });
    expect(saved.code).toBe(0);
    // The type and the order vary between the three calls below, so a list that ignored either
    // filter would show the entry where none belongs.
    const list = (orderId: string, type: string) =>
      get('/driver/stock/list', { type, orderId, driverType: '1' }).then((r) => r.data);
    // The quantity was sent as the text '2' and has to come back as the number 2.
    expect(await list(a.id, '1')).toEqual([{ productName: line.productName, specs: line.unit, num: 2 }]);
    expect(await list(a.id, '2')).toEqual([]);
    expect(await list(b.id, '1')).toEqual([]);
  });
});
