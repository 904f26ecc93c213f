// Vehicle numbers, taking the day's orders, the stops, kicking a stop, basket totals, the
// restock list, an order's goods, shortage and restock entries, products and specs.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Services, takenPlate, today, type UserRow, userOf } from './context';
import type { Db } from './db';
import { formFields, jsonFields, ok, pathParam, queryFields, refused } from './wire';

/**
 * A row as selected by STOP_COLUMNS; the field names must match the aliases there. The coordinates
 * are null for a customer without a known position.
 */
interface StopRow {
  id: string;
  addrId: string;
  sortNum: number;
  companyName: string;
  abbreviation: string;
  city: string;
  district: string;
  street: string;
  streetNum: string;
  lat: number | null;
  lng: number | null;
  addressRemark: string;
}

/**
 * Works only in a query that names orders o and customers c.
 */
export const STOP_COLUMNS = `o.id, o.addr_id AS addrId, o.sort_num AS sortNum, c.company_name AS companyName,
  c.abbreviation, c.city, c.district, c.street, c.street_num AS streetNum, c.lat, c.lng,
  c.address_remark AS addressRemark`;

/**
 * An empty street stands for an address not yet known. The result is then empty too, rather than a
 * bare city and district that would look like a usable address.
 */
export function addressOf(row: {
  street: string;
  city: string;
  district: string;
  streetNum: string;
}): string {
  return row.street === '' ? '' : `${row.city}${row.district}${row.street}${row.streetNum}`;
}

/**
 * The sort number goes out as text. The map field puts longitude first, so latitude 23.1 and
 * longitude 113.3 give "113.3,23.1"; if either is null, it is empty.
 */
function stopRecord(row: StopRow) {
  return {
    id: row.id,
    addrId: row.addrId,
    companyName: row.companyName,
    abbreviation: row.abbreviation,
    sortNum: String(row.sortNum),
    map: row.lat === null || row.lng === null ? '' : `${row.lng},${row.lat}`,
    address: addressOf(row),
    addressRemark: row.addressRemark,
  };
}

/**
 * A plate without orders on that day gives an empty list, so callers that must tell an unknown
 * plate apart call plateExists first.
 */
function stopsOfPlate(db: Db, tenantId: string, day: string, plat: string) {
  const rows = db
    .prepare(
      `SELECT ${STOP_COLUMNS} FROM orders o JOIN customers c ON c.addr_id = o.addr_id
       WHERE o.tenant_id = ? AND o.day = ? AND o.plat = ? ORDER BY o.sort_num`,
    )
    .all(tenantId, day, plat) as StopRow[];
  return rows.map(stopRecord);
}

function plateExists(db: Db, tenantId: string, plat: string): boolean {
  return (
    db.prepare('SELECT 1 FROM plates WHERE tenant_id = ? AND plat = ?').get(tenantId, plat) !== undefined
  );
}

/** The order of a tenant, or a refusal naming the order as unknown. */
export function orderOf(db: Db, user: UserRow, orderId: string): { id: string; day: string; addrId: string } {
  // The tenant is part of the lookup, so an order of another tenant gets the same refusal as one
  // that does not exist.
  const row = db
    .prepare('SELECT id, day, addr_id AS addrId FROM orders WHERE id = ? AND tenant_id = ?')
    .get(orderId, user.tenant_id) as { id: string; day: string; addrId: string } | undefined;
  if (!row) throw refused('订单不存在');
  return row;
}

/** A LIKE pattern matching the text anywhere, with the pattern characters taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Handlers take the driver from userOf, and tenant and user ids in the queries come from that row,
 * not from request fields. Work tied to a day uses today(), and a broken rule is thrown as a
 * refusal.
 */
export function registerOrders(app: FastifyInstance, services: Services): void {
  const { db } = services;

  app.get('/driver/order_tag/isDriverOrderTag', async (request) => {
    const user = userOf(request);
    return ok(takenPlate(db, user, today(services, user)) !== undefined);
  });

  app.post('/driver/order_tag/getPlat', async (request) => {
    const user = userOf(request);
    const day = today(services, user);
    // The day is tested in the join condition, not in WHERE. A plate taken only yesterday
    // therefore still appears, with a null takenBy, instead of dropping out of the list.
    const rows = db
      .prepare(
        `SELECT p.plat, t.user_id AS takenBy FROM plates p
         LEFT JOIN order_tags t ON t.tenant_id = p.tenant_id AND t.plat = p.plat AND t.day = ?
         WHERE p.tenant_id = ? ORDER BY p.plat`,
      )
      .all(day, user.tenant_id) as { plat: string; takenBy: number | null }[];
    // A status of true means the plate is still free today; a plate the caller has taken shows
    // false as well.
    return ok(rows.map((r) => ({ plat: r.plat, status: r.takenBy === null })));
  });

  app.post('/driver/order_tag/nowSave/:plat', async (request) => {
    const user = userOf(request);
    const plat = pathParam(request, 'plat', 20);
    const day = today(services, user);
    if (!plateExists(db, user.tenant_id, plat)) throw refused('车号不存在');
    const mine = takenPlate(db, user, day);
    // Taking the same plate again succeeds without writing, so a repeated request does no harm. A
    // driver who holds a different plate today is refused below.
    if (mine === plat) return ok(null, '已接单');
    if (mine !== undefined) throw refused(`今日已接车号 ${mine} 的订单`);
    // The insert itself settles who gets the plate. If another driver's row is already there, OR
    // IGNORE skips the insert and changes is 0, which a separate check beforehand could miss.
    const result = db
      .prepare(
        'INSERT OR IGNORE INTO order_tags (tenant_id, day, plat, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(user.tenant_id, day, plat, user.id, Date.now());
    if (result.changes === 0) throw refused('当前车号已被其他司机接单');
    return ok(null, '接单成功');
  });

  app.get('/driver/food/getOrder', async (request) => {
    const user = userOf(request);
    const day = today(services, user);
    const plat = takenPlate(db, user, day);
    // Before a plate is taken the list is empty rather than a refusal, so the app can ask at any
    // time.
    return ok(plat === undefined ? [] : stopsOfPlate(db, user.tenant_id, day, plat));
  });

  // Shows the stops of any plate of the tenant, whether or not the caller has taken it.
  app.get('/driver/food/getOrder/:plat', async (request) => {
    const user = userOf(request);
    const plat = pathParam(request, 'plat', 20);
    const day = today(services, user);
    if (!plateExists(db, user.tenant_id, plat)) throw refused('车号不存在');
    return ok(stopsOfPlate(db, user.tenant_id, day, plat));
  });

  // Hands one of the caller's stops to another plate for today. The target must exist but need not
  // have been taken by a driver.
  app.post('/driver/food/kick', async (request) => {
    const user = userOf(request);
    const f = formFields(request);
    const addrId = f.text('addrId', { max: 64 });
    const plate = f.text('plate', { max: 20 });
    const day = today(services, user);
    const mine = takenPlate(db, user, day);
    if (mine === undefined) throw refused('请先接单');
    if (plate === mine) throw refused('不能踢给当前车号');
    if (!plateExists(db, user.tenant_id, plate)) throw refused('车号不存在');
    // Requiring the caller's own plate here means a driver can give away only stops from their own
    // list.
    const order = db
      .prepare('SELECT id FROM orders WHERE tenant_id = ? AND day = ? AND addr_id = ? AND plat = ?')
      .get(user.tenant_id, day, addrId, mine) as { id: string } | undefined;
    if (!order) throw refused('该客户不在当前送货单中');
    // A delivered stop stays with the plate that delivered it.
    if (db.prepare('SELECT 1 FROM deliveries WHERE order_id = ?').get(order.id))
      throw refused('已送达的订单不能踢单');
    // Reading the last number and moving the order form one transaction, so no other write can
    // take the same position in between.
    db.transaction(() => {
      const last = db
        .prepare(
          'SELECT coalesce(max(sort_num), 0) AS n FROM orders WHERE tenant_id = ? AND day = ? AND plat = ?',
        )
        .get(user.tenant_id, day, plate) as { n: number };
      // The stop goes to the end of the target list: after a highest number of 7 it gets 8, and on
      // an empty plate it gets 1. The old list is not renumbered, so moving stop 2 of 1, 2, 3
      // leaves 1 and 3.
      db.prepare('UPDATE orders SET plat = ?, sort_num = ? WHERE id = ?').run(plate, last.n + 1, order.id);
    })();
    return ok(null, '踢单成功');
  });

  // Builds the handler for one direction, so both routes share the same checks and differ only in
  // field names and columns.
  const containerTotals = (kind: 'leave' | 'return') => async (request: FastifyRequest) => {
    const user = userOf(request);
    // The dialog sends its fields as typed: an empty one is a count of none.
    const f = queryFields(request).named(
      kind === 'leave'
        ? { leaveBasketNum: '出框总数量', leavePlankNum: '出豆腐板' }
        : { returnBasketNum: '回框总数量', returnPlankNum: '回豆腐板' },
    );
    const count = (name: string) => f.integer(name, { min: 0, max: 9999, emptyAs: 0 });
    // The field name is built from kind and must match a key of the labels above, such as
    // leaveBasketNum.
    const baskets = count(`${kind}BasketNum`);
    const planks = count(`${kind}PlankNum`);
    const day = today(services, user);
    // There is one row per driver and day. Each direction updates only its own two columns, so
    // return totals leave the departure totals alone. A second submission replaces the first: 10
    // baskets and then 12 leaves 12, not 22.
    db.prepare(
      kind === 'leave'
        ? `INSERT INTO container_totals (user_id, day, leave_basket, leave_plank) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, day) DO UPDATE SET leave_basket = excluded.leave_basket, leave_plank = excluded.leave_plank`
        : `INSERT INTO container_totals (user_id, day, return_basket, return_plank) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, day) DO UPDATE SET return_basket = excluded.return_basket, return_plank = excluded.return_plank`,
    ).run(user.id, day, baskets, planks);
    return ok(null, '提交成功');
  };
  app.get('/driver/delivery/setLeaveContainer', containerTotals('leave'));
  app.get('/driver/delivery/setReturnContainer', containerTotals('return'));

  app.get('/driver/food/getCompanyOrderCount', async (request) => {
    const user = userOf(request);
    const name = queryFields(request).optionalText('companyName', 50);
    const day = today(services, user);
    // Uses the same conditions as getCompanyOrder, so the count is the total for its pages; change
    // both together. An empty name becomes the pattern %% and matches any name.
    const row = db
      .prepare(
        `SELECT count(*) AS n FROM orders o JOIN customers c ON c.addr_id = o.addr_id
         WHERE o.tenant_id = ? AND o.day = ? AND (c.company_name LIKE ? ESCAPE '\\' OR c.abbreviation LIKE ? ESCAPE '\\')`,
      )
      .get(user.tenant_id, day, containing(name), containing(name)) as { n: number };
    return ok(row.n);
  });

  app.get('/driver/food/getCompanyOrder', async (request) => {
    const user = userOf(request);
    const f = queryFields(request);
    const name = f.optionalText('companyName', 50);
    const current = f.integer('current', { min: 1, max: 10000 });
    const size = f.integer('size', { min: 1, max: 50 });
    const day = today(services, user);
    // Searches the whole tenant's orders of the day, not just the caller's plate. Sorting by
    // address id keeps pages steady when stops are moved between plates. Page 3 with size 20 skips
    // 40 rows.
    const rows = db
      .prepare(
        `SELECT ${STOP_COLUMNS} FROM orders o JOIN customers c ON c.addr_id = o.addr_id
         WHERE o.tenant_id = ? AND o.day = ? AND (c.company_name LIKE ? ESCAPE '\\' OR c.abbreviation LIKE ? ESCAPE '\\')
         ORDER BY c.addr_id LIMIT ? OFFSET ?`,
      )
      .all(user.tenant_id, day, containing(name), containing(name), size, (current - 1) * size) as StopRow[];
    return ok(rows.map(stopRecord));
  });

  app.get('/driver/food/getOrderDetail', async (request) => {
    const user = userOf(request);
    const addrId = queryFields(request).text('addrId', { max: 64 });
    const day = today(services, user);
    // This check separates an unknown customer, which is refused, from a known one without goods
    // today, which gives an empty list.
    if (
      !db.prepare('SELECT 1 FROM customers WHERE addr_id = ? AND tenant_id = ?').get(addrId, user.tenant_id)
    ) {
      throw refused('客户不存在');
    }
    const rows = db
      .prepare(
        `SELECT p.name AS productName, s.unit, l.quantity, l.product_id AS productId, l.spec_id AS specId
         FROM orders o JOIN order_lines l ON l.order_id = o.id
         JOIN products p ON p.id = l.product_id JOIN product_specs s ON s.id = l.spec_id
         WHERE o.tenant_id = ? AND o.day = ? AND o.addr_id = ? ORDER BY l.position`,
      )
      .all(user.tenant_id, day, addrId);
    return ok(rows);
  });

  app.get('/driver/stock/list', async (request) => {
    const user = userOf(request);
    const f = queryFields(request);
    const type = f.oneOf('type', [1, 2]);
    const order = orderOf(db, user, f.text('orderId', { max: 64 }));
    const driverType = f.oneOf('driverType', [1, 2]);
    const rows = db
      .prepare(
        `SELECT p.name AS productName, s.unit AS specs, e.num FROM stock_entries e
         JOIN products p ON p.id = e.product_id JOIN product_specs s ON s.id = e.spec_id
         WHERE e.order_id = ? AND e.type = ? AND e.driver_type = ? ORDER BY e.id`,
      )
      .all(order.id, type, driverType) as { productName: string; specs: string; num: string }[];
    // The amount is stored as text by the save route below, so it is turned back into a number
    // here.
    return ok(rows.map((r) => ({ ...r, num: Number(r.num) })));
  });

  app.post('/driver/stock/save', async (request) => {
    const user = userOf(request);
    const f = jsonFields(request);
    const num = f.decimal('num', { min: 0, max: 100000 });
    const order = orderOf(db, user, f.textOrNumber('orderId', { max: 64 }));
    const productId = f.textOrNumber('productId', { max: 64 });
    const specsId = f.textOrNumber('specsId', { max: 64 });
    const type = f.oneOf('type', [1, 2]);
    const driverType = f.oneOf('driverType', [1, 2]);
    // Ties the spec to the product and the product to the tenant in one query, so a spec of a
    // different product is refused.
    const spec = db
      .prepare(
        `SELECT 1 FROM product_specs s JOIN products p ON p.id = s.product_id
         WHERE s.id = ? AND p.id = ? AND p.tenant_id = ?`,
      )
      .get(specsId, productId, user.tenant_id);
    if (!spec) throw refused('商品或规格不存在');
    // Type 1 records a shortage, which makes sense only for goods that are on the order. Type 2
    // may name any product of the tenant.
    if (
      type === 1 &&
      !db
        .prepare('SELECT 1 FROM order_lines WHERE order_id = ? AND product_id = ? AND spec_id = ?')
        .get(order.id, productId, specsId)
    ) {
      throw refused('该订单没有此商品，不能登记缺货');
    }
    // Each save adds a row, even for the same product and spec; the entries are listed separately
    // and not summed.
    db.prepare(
      `INSERT INTO stock_entries (order_id, product_id, spec_id, type, driver_type, num, user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(order.id, productId, specsId, type, driverType, String(num), user.id, Date.now());
    return ok(null, '添加成功');
  });

  app.get('/driver/food/getProduct', async (request) => {
    const user = userOf(request);
    const name = queryFields(request).optionalText('name', 50);
    // At most 50 products are returned, so a longer catalogue is reached by narrowing the name.
    const rows = db
      .prepare(
        `SELECT id, name FROM products WHERE tenant_id = ? AND name LIKE ? ESCAPE '\\' ORDER BY position LIMIT 50`,
      )
      .all(user.tenant_id, containing(name));
    return ok(rows);
  });

  app.get('/driver/food/productSpec/:id', async (request) => {
    const user = userOf(request);
    const id = pathParam(request, 'id');
    // The spec query below filters by product id alone, so this check is what keeps out products
    // of other tenants.
    if (!db.prepare('SELECT 1 FROM products WHERE id = ? AND tenant_id = ?').get(id, user.tenant_id)) {
      throw refused('商品不存在');
    }
    return ok(
      db.prepare('SELECT id, unit FROM product_specs WHERE product_id = ? ORDER BY position').all(id),
    );
  });
}
