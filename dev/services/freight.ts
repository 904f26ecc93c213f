// The driver's freight: a day's rows and their confirmation, and totals over a range of days.
import type { FastifyInstance } from 'fastify';
import { money, type Services, takenPlate, today, type UserRow, userOf } from './context';
import { daysBetween, localDateTime } from './days';
import type { Db } from './db';
import { badInput, jsonFields, ok, refused } from './wire';

/**
 * Compared with the difference between the two days, so a range may hold 366 days counting both
 * ends: 1 January to 31 December of a leap year is a difference of 365 and passes.
 */
const MAX_RANGE_DAYS = 366;

/**
 * A null deliveredAt means this driver has not delivered the stop; both the status shown and the
 * check before confirming rest on it. Amounts stay in whole cents until money() formats them.
 */
interface DayRow {
  companyName: string;
  cents: number;
  deliveredAt: number | null;
}

/**
 * A day's freight rows: every stop of the vehicle number the driver took that day (delivered or
 * not) but those another driver delivered, and every other delivery the driver made that day.
 */
function dayRows(db: Db, user: UserRow, day: string): DayRow[] {
  const plat = takenPlate(db, user, day) ?? '';
  // The join takes only this driver's deliveries, so NOT EXISTS must look for other drivers'
  // separately. If a plate has 6 stops, 2 delivered by this driver and 1 by another, 5 rows come
  // back, 3 of them undelivered. Undelivered rows show the customer's current freight, delivered
  // ones the stored amount. The first sort term is 0 for the driver's own plate and 1 otherwise,
  // so deliveries on other plates come last.
  return db
    .prepare(
      `SELECT c.company_name AS companyName, coalesce(d.freight_cents, c.freight_cents) AS cents, d.created_at AS deliveredAt
       FROM orders o JOIN customers c ON c.addr_id = o.addr_id
       LEFT JOIN deliveries d ON d.order_id = o.id AND d.user_id = ?
       WHERE o.tenant_id = ? AND o.day = ? AND (d.guid IS NOT NULL OR (o.plat = ? AND NOT EXISTS
         (SELECT 1 FROM deliveries x WHERE x.order_id = o.id AND x.user_id <> ?)))
       ORDER BY o.plat <> ?, o.sort_num, o.addr_id`,
    )
    .all(user.id, user.tenant_id, day, plat, user.id, plat) as DayRow[];
}

function range(first: string, last: string): void {
  const span = daysBetween(first, last);
  if (span < 0) throw badInput('结束日期不能小于开始日期');
  if (span >= MAX_RANGE_DAYS) throw badInput('查询范围不能超过一年');
}

export function registerFreight(app: FastifyInstance, services: Services): void {
  const { db } = services;

  app.post('/driver/freight/success/see_freight', async (request) => {
    const user = userOf(request);
    const day = jsonFields(request).day('date');
    today(services, user);
    return ok(
      dayRows(db, user, day).map((r) => ({
        companyName: r.companyName,
        freight: money(r.cents),
        deliveryTime: r.deliveredAt === null ? '' : localDateTime(r.deliveredAt),
        status: r.deliveredAt === null ? 0 : 1,
      })),
    );
  });

  app.post('/driver/freight/success/is_confirm', async (request) => {
    const user = userOf(request);
    const day = jsonFields(request).day('date');
    return ok(
      db.prepare('SELECT 1 FROM freight_confirmations WHERE user_id = ? AND day = ?').get(user.id, day) !==
        undefined,
    );
  });

  app.post('/driver/freight/success/confirm', async (request) => {
    const user = userOf(request);
    const day = jsonFields(request).day('date');
    today(services, user);
    const rows = dayRows(db, user, day);
    // Needed before the next check: some() is false for an empty list, so a day without rows would
    // otherwise pass as fully delivered.
    if (rows.length === 0) throw refused('当日没有运费记录');
    if (rows.some((r) => r.deliveredAt === null)) throw refused('当日还有未完成的送货，暂不能确认运费');
    // OR IGNORE lets a repeated confirmation succeed quietly, with the first confirmation time
    // kept.
    db.prepare(
      'INSERT OR IGNORE INTO freight_confirmations (user_id, day, confirmed_at) VALUES (?, ?, ?)',
    ).run(user.id, day, Date.now());
    return ok(null, '确认成功');
  });

  app.post('/driver/freight/success/see_freight_all', async (request) => {
    const user = userOf(request);
    const f = jsonFields(request);
    const first = f.day('startDate');
    const last = f.day('endDate');
    range(first, last);
    // Works from deliveries, by the day stored on them, so undelivered stops don't appear, whereas
    // dayRows selects by the order's day. Confirmation plays no part in either total.
    const rows = db
      .prepare(
        `SELECT c.company_name AS companyName, d.freight_cents AS cents, d.day FROM deliveries d
         JOIN orders o ON o.id = d.order_id JOIN customers c ON c.addr_id = o.addr_id
         WHERE d.user_id = ? AND d.day BETWEEN ? AND ? ORDER BY d.day, d.created_at`,
      )
      .all(user.id, first, last) as { companyName: string; cents: number; day: string }[];
    return ok(rows.map((r) => ({ companyName: r.companyName, freight: money(r.cents), createTime: r.day })));
  });

  app.post('/driver/freight/success/merFreightMonthApi', async (request) => {
    const user = userOf(request);
    const f = jsonFields(request);
    const first = f.day('beginTime');
    const last = f.day('endTime');
    range(first, last);
    // Grouping by id keeps two units with the same name apart, and the sum is taken in cents
    // before formatting, so no rounding adds up. The inner joins leave out deliveries whose
    // customer has no invoice unit.
    const rows = db
      .prepare(
        `SELECT u.name AS invoiceName, sum(d.freight_cents) AS cents FROM deliveries d
         JOIN orders o ON o.id = d.order_id JOIN customers c ON c.addr_id = o.addr_id
         JOIN invoice_units u ON u.id = c.invoice_unit_id
         WHERE d.user_id = ? AND d.day BETWEEN ? AND ? GROUP BY u.id ORDER BY u.id`,
      )
      .all(user.id, first, last) as { invoiceName: string; cents: number }[];
    return ok(rows.map((r) => ({ invoiceName: r.invoiceName, freight: money(r.cents) })));
  });
}
