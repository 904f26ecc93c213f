// Completed deliveries and their photographs, the day's statistics, clock-ins, reported
// positions and road reports.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ownWarehouse, type Services, splitList, takenPlate, today, userOf } from './context';
import { localDateTime } from './days';
import { fieldName } from './fieldNames';
import { orderOf } from './orders';
import { newGuid } from './secrets';
import {
  badInput,
  Fields,
  jsonFields,
  jsonValue,
  ok,
  pathParam,
  queryFields,
  RawBody,
  refused,
} from './wire';

/**
 * Maps the request's `imgType` to a column of deliveries. These names are placed directly into SQL
 * text, so they have to stay fixed column names and never come from a request.
 */
const IMAGE_LISTS = { 2: 'deliver_imgs', 3: 'leave_basket_imgs', 4: 'return_basket_imgs' } as const;
/**
 * Applies to each of the three lists separately, both when a delivery is saved and when a single
 * picture is added.
 */
const MAX_IMAGES_PER_LIST = 20;
const MAX_POSITIONS_PER_POST = 5000;

/** An address of a stored picture: an absolute http(s) URL. */
function imageAddress(text: string, name: string): string {
  // Builds the error only when one of the three checks below fails, so they share one message.
  const wrong = () => badInput(`${fieldName(name)}不是有效的图片地址`);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // The URL constructor throws on relative or empty text, and that becomes the same refusal as
    // the other checks.
    throw wrong();
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw wrong();
  // A comma is legal in a URL, but the lists are stored joined by commas, so such an address would
  // come back from splitList as two.
  if (text.includes(',')) throw wrong();
  return text;
}

/** A list of picture addresses joined by commas; absent or empty gives the empty list. */
function imageList(f: Fields, name: string): string {
  // An empty item, as in "a,,b", is not dropped: it reaches imageAddress as empty text and the
  // whole list is refused.
  const items = splitList(f.optionalText(name, 20_000));
  if (items.length > MAX_IMAGES_PER_LIST) throw badInput(`${fieldName(name)}过多`);
  return items.map((item) => imageAddress(item, name)).join(',');
}

/** Great-circle distance in kilometres. */
function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // Haversine formula; the degrees are turned into radians first. Two points one degree of
  // latitude apart give h = sin²(0.5°), and so 2 × 6371 × 0.5° in radians, about 111.19 km.
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * The columns read back from a `SELECT *` on deliveries. The three image fields are comma-joined
 * lists, with empty text for no pictures.
 */
interface DeliveryRow {
  guid: string;
  leave_basket_num: number;
  return_basket_num: number;
  leave_plank_num: number;
  return_plank_num: number;
  deliver_imgs: string;
  leave_basket_imgs: string;
  return_basket_imgs: string;
}

/**
 * Adds the routes to `app`. The handlers rely on the session hook having set the request's user,
 * and they take the driver's identity from there, not from the request's fields.
 */
export function registerDeliveries(app: FastifyInstance, services: Services): void {
  const { db } = services;

  app.get('/driver/delivery/getNowDeliverList', async (request) => {
    const user = userOf(request);
    const driverType = queryFields(request).oneOf('driverType', [1, 2]);
    const day = today(services, user);
    // Covers the whole tenant, not just the caller: addresses delivered today by other drivers of
    // the requested kind are listed too.
    const rows = db
      .prepare(
        `SELECT DISTINCT o.addr_id AS addrId, d.driver_type AS driverType FROM deliveries d JOIN orders o ON o.id = d.order_id
         WHERE o.tenant_id = ? AND d.day = ? AND d.driver_type = ? ORDER BY o.addr_id`,
      )
      .all(user.tenant_id, day, driverType);
    return ok(rows);
  });

  app.get('/driver/delivery/get/:id', async (request) => {
    const user = userOf(request);
    const order = orderOf(db, user, pathParam(request, 'id'));
    // `driverType` is optional. Without it, the driver's most recently updated record for the
    // order is taken, since an order can hold one record per kind.
    const f = queryFields(request);
    // Only the driver's own record: another driver's photographs are not theirs to see.
    const row = (
      f.has('driverType')
        ? db
            .prepare('SELECT * FROM deliveries WHERE order_id = ? AND driver_type = ? AND user_id = ?')
            .get(order.id, f.oneOf('driverType', [1, 2]), user.id)
        : db
            .prepare(
              'SELECT * FROM deliveries WHERE order_id = ? AND user_id = ? ORDER BY updated_at DESC LIMIT 1',
            )
            .get(order.id, user.id)
    ) as DeliveryRow | undefined;
    if (!row) throw refused('该订单尚无送货记录');
    return ok({
      deliverImgs: row.deliver_imgs,
      leaveBasketImgs: row.leave_basket_imgs,
      returnBasketImgs: row.return_basket_imgs,
      leaveBasketNum: row.leave_basket_num,
      returnBasketNum: row.return_basket_num,
      leavePlankNum: row.leave_plank_num,
      returnPlankNum: row.return_plank_num,
    });
  });

  /** Saves (or saves again) the completion of one order by a driver of the path's kind. */
  const saveDelivery = (kind: 1 | 2) => async (request: FastifyRequest) => {
    const user = userOf(request);
    // Type 1 drivers must use kind 1, and every other type must use kind 2. A type 1 driver
    // calling the kind 2 path is refused, and so is a type 2 driver calling the kind 1 path.
    if (user.driver_type === 1 ? kind !== 1 : kind !== 2) {
      throw refused(kind === 1 ? '仅仓库司机可使用此接口' : '仓库司机请使用仓库送货接口');
    }
    const f = jsonFields(request);
    const order = orderOf(db, user, f.textOrNumber('orderId', { max: 64 }));
    // The field may be left out; when sent, it has to agree with the kind fixed by the path.
    if (f.has('driverType') && f.oneOf('driverType', [1, 2]) !== kind) throw badInput('司机类型与接口不符');
    // The presence of `id` marks an edit. Its value is compared with the order's id, not with the
    // guid of the delivery record, and a mismatch is refused.
    const edit = f.has('id');
    if (edit && f.textOrNumber('id', { max: 64 }) !== order.id) throw badInput('送货记录与订单不符');
    const count = (name: string) => f.integer(name, { min: 0, max: 9999, emptyAs: 0 });
    const values = {
      leaveBasket: count('leaveBasketNum'),
      returnBasket: count('returnBasketNum'),
      leavePlank: count('leavePlankNum'),
      returnPlank: count('returnPlankNum'),
      ...f.position('map', 'lngLat'),
      deliverImgs: imageList(f, 'deliverImgs'),
      leaveImgs: imageList(f, 'leaveBasketImgs'),
      returnImgs: imageList(f, 'returnBasketImgs'),
      now: Date.now(),
      userId: user.id,
      orderId: order.id,
      kind,
    };
    // Only today's orders can be completed, so the day stored with a delivery equals the day of
    // its order.
    const day = today(services, user);
    if (order.day !== day) throw refused('只能完成今日的订单');
    // Lookup and write share one transaction, so two saves cannot both find no record. A refusal
    // thrown inside rolls back and reaches the caller. better-sqlite3 transactions are
    // synchronous, so the callback must not become async.
    return db.transaction(() => {
      // The table allows one record per order and kind, so this finds at most one, whoever saved
      // it.
      const existing = db
        .prepare('SELECT guid, user_id AS userId FROM deliveries WHERE order_id = ? AND driver_type = ?')
        .get(order.id, kind) as { guid: string; userId: number } | undefined;
      // The driver who saved first keeps the record; another driver of the same kind cannot
      // overwrite it.
      if (existing && existing.userId !== user.id) throw refused('该订单已由其他司机送达');
      if (existing) {
        // An edit (it names the record's `id`) replaces the kept photographs with those the
        // driver still shows; a completion made without reading the record back keeps them, so
        // the photographs already stored are never lost.
        const images = edit
          ? ', deliver_imgs = @deliverImgs, leave_basket_imgs = @leaveImgs, return_basket_imgs = @returnImgs'
          : '';
        // Counts and position are replaced, while the creation time, day and freight stay as first
        // saved. Saving again therefore does not move the stop in the statistics, which sort by
        // creation time.
        db.prepare(
          `UPDATE deliveries SET leave_basket_num = @leaveBasket, return_basket_num = @returnBasket,
             leave_plank_num = @leavePlank, return_plank_num = @returnPlank, lat = @lat, lng = @lng${images},
             updated_at = @now
           WHERE guid = @guid`,
        ).run({ ...values, guid: existing.guid });
        return ok(existing.guid, '保存成功');
      }
      const guid = newGuid();
      // The customer's freight is copied into the record at the first save, so a later change to
      // the customer leaves this delivery's amount alone.
      const freight = db
        .prepare('SELECT freight_cents AS cents FROM customers WHERE addr_id = ?')
        .get(order.addrId) as {
        cents: number;
      };
      db.prepare(
        `INSERT INTO deliveries (guid, order_id, driver_type, user_id, day, leave_basket_num, return_basket_num,
           leave_plank_num, return_plank_num, lat, lng, deliver_imgs, leave_basket_imgs, return_basket_imgs,
           freight_cents, created_at, updated_at)
         VALUES (@guid, @orderId, @kind, @userId, @day, @leaveBasket, @returnBasket, @leavePlank, @returnPlank, @lat, @lng,
           @deliverImgs, @leaveImgs, @returnImgs, @freight, @now, @now)`,
      ).run({ ...values, guid, day, freight: freight.cents });
      return ok(guid, '保存成功');
    })();
  };
  // Both paths share one handler and differ only in the kind they demand and store.
  app.post('/driver/delivery/save', saveDelivery(2));
  app.post('/driver/delivery/employeeSave', saveDelivery(1));

  app.post('/driver/delivery/hasDeliAll', async (request) => {
    const user = userOf(request);
    const day = jsonFields(request).day('date');
    // Called for its effect of making today's orders when they do not exist yet; the result is not
    // needed, as the question may concern another day.
    today(services, user);
    const plat = takenPlate(db, user, day);
    // A driver who took no vehicle number that day has nothing to finish, and the answer is false
    // rather than a refusal.
    if (plat === undefined) return ok(false);
    // The kind is tested in the join, not in WHERE, so undelivered orders stay as rows with a null
    // guid. `count(*)` then counts all stops and `count(d.guid)` the delivered ones: five orders
    // with four delivered give 5 and 4, so false.
    const row = db
      .prepare(
        `SELECT count(*) AS stops, count(d.guid) AS delivered FROM orders o
         LEFT JOIN deliveries d ON d.order_id = o.id AND d.driver_type = ?
         WHERE o.tenant_id = ? AND o.day = ? AND o.plat = ?`,
      )
      .get(user.driver_type === 1 ? 1 : 2, user.tenant_id, day, plat) as { stops: number; delivered: number };
    // Without the first test, a day with no orders would compare 0 with 0 and count as fully
    // delivered.
    return ok(row.stops > 0 && row.delivered === row.stops);
  });

  app.post('/driver/delivery/save_delivery_img', async (request) => {
    const user = userOf(request);
    const f = jsonFields(request);
    const imgType = f.oneOf('imgType', [2, 3, 4]);
    const imgPath = imageAddress(f.text('imgPath', { max: 1000 }), 'imgPath');
    const guid = f.textOrNumber('guid', { max: 64 });
    const column = IMAGE_LISTS[imgType];
    // The list is read, extended and written back as one text value, so the three steps share a
    // transaction to keep a concurrent addition from being lost.
    return db.transaction(() => {
      const row = db
        .prepare(
          `SELECT d.${column} AS list FROM deliveries d JOIN orders o ON o.id = d.order_id
           WHERE d.guid = ? AND o.tenant_id = ? AND d.user_id = ?`,
        )
        .get(guid, user.tenant_id, user.id) as { list: string } | undefined;
      // An unknown guid and another driver's record get the same answer.
      if (!row) throw refused('送货记录不存在');
      const list = splitList(row.list);
      // Sending an address again succeeds without a second entry. The limit is checked only for
      // new addresses, so a repeat still succeeds when the list already holds 20.
      if (!list.includes(imgPath)) {
        if (list.length >= MAX_IMAGES_PER_LIST) throw refused('图片数量已达上限');
        list.push(imgPath);
        db.prepare(`UPDATE deliveries SET ${column} = ? WHERE guid = ?`).run(list.join(','), guid);
      }
      return ok(null, '保存成功');
    })();
  });

  app.get('/driver/delivery/getStatistics', async (request) => {
    const user = userOf(request);
    const f = queryFields(request);
    const day = f.day('createTime');
    const warehouseId = f.text('warehouseId', { max: 64 });
    today(services, user);
    // Called for its refusal only; the returned warehouse is not used.
    ownWarehouse(db, user, warehouseId);
    // The earliest clock-in of the day is the starting point, and later ones are ignored.
    const clock = db
      .prepare('SELECT * FROM clock_ins WHERE user_id = ? AND day = ? ORDER BY created_at LIMIT 1')
      .get(user.id, day) as
      | { created_at: number; clock_addr: string; lat: number; lng: number; clock_img: string }
      | undefined;
    // Times and distances are measured from the clock-in, so without one the answer is zeros and
    // empty text even if deliveries exist.
    if (!clock) {
      return ok({
        createTime: '',
        allImg: 0,
        deliveryCount: 0,
        clockAddr: '',
        clockMap: '',
        clockImg: '',
        deliveryList: [],
      });
    }
    // Oldest first, because the loop below measures each stop from the one before it. Only this
    // warehouse's customers are included, so a leg may span stops made for another. The customer
    // columns are named one by one so that the customer's own position does not replace the
    // delivery's.
    const rows = db
      .prepare(
        `SELECT d.*, o.addr_id AS addrId, c.city, c.district, c.street, c.street_num AS streetNum
         FROM deliveries d JOIN orders o ON o.id = d.order_id JOIN customers c ON c.addr_id = o.addr_id
         WHERE d.user_id = ? AND d.day = ? AND c.warehouse_id = ? ORDER BY d.created_at`,
      )
      .all(user.id, day, warehouseId) as (DeliveryRow & {
      created_at: number;
      lat: number;
      lng: number;
      addrId: string;
      city: string;
      district: string;
      street: string;
      streetNum: string;
    })[];
    // Holds the point the next leg starts from: first the clock-in, then each delivery in turn.
    let previous = { at: clock.created_at, lat: clock.lat, lng: clock.lng };
    let photos = clock.clock_img === '' ? 0 : 1;
    const deliveryList = rows.map((row) => {
      // With a clock-in at 08:00:00 and a first delivery at 08:25:40, the gap is 25.67 minutes,
      // shown as "26分钟". A negative gap becomes 0. Distances are kilometres rounded to two
      // decimals.
      const entry = {
        name: user.nick_name,
        lastTm: `${Math.max(0, Math.round((row.created_at - previous.at) / 60_000))}分钟`,
        lastDs: Math.round(distanceKm(previous, row) * 100) / 100,
        address: row.street === '' ? '' : `${row.city}${row.district}${row.street}${row.streetNum}`,
        deliverImgs: row.deliver_imgs,
        leaveBasketImgs: row.leave_basket_imgs,
        returnBasketImgs: row.return_basket_imgs,
      };
      photos += [row.deliver_imgs, row.leave_basket_imgs, row.return_basket_imgs].flatMap(splitList).length;
      // Moved on only after the entry is built; earlier, each leg would measure a stop against
      // itself.
      previous = { at: row.created_at, lat: row.lat, lng: row.lng };
      return entry;
    });
    // `deliveryCount` counts distinct addresses, so it can be smaller than the number of list
    // entries. `clockMap` puts longitude first, the same order the clock-in request uses.
    return ok({
      createTime: localDateTime(clock.created_at),
      allImg: photos,
      deliveryCount: new Set(rows.map((r) => r.addrId)).size,
      clockAddr: clock.clock_addr,
      clockMap: `${clock.lng},${clock.lat}`,
      clockImg: clock.clock_img,
      deliveryList,
    });
  });

  app.post('/driver/clock/save', async (request) => {
    const user = userOf(request);
    const f = jsonFields(request);
    const clockAddr = f.optionalText('clockAddr', 200);
    const { lat, lng } = f.position('clockMap', 'lngLat');
    const day = today(services, user);
    const guid = newGuid();
    // Each call adds a row, even on a day already clocked in. The picture starts empty, and the
    // returned guid is what the edit route needs to attach one.
    db.prepare(
      'INSERT INTO clock_ins (guid, user_id, day, created_at, clock_addr, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(guid, user.id, day, Date.now(), clockAddr, lat, lng);
    return ok(guid, '打卡成功');
  });

  app.post('/driver/clock/edit', async (request) => {
    const user = userOf(request);
    const f = jsonFields(request);
    // The attach call sends the position latitude first.
    const { lat, lng } = f.position('clockMap', 'latLng');
    const clockAddr = f.optionalText('clockAddr', 200);
    const clockImg = imageAddress(f.text('clockImg', { max: 1000 }), 'clockImg');
    const guid = f.textOrNumber('guid', { max: 64 });
    // The position is overwritten, but empty address text keeps the stored one, which is why
    // `clockAddr` is bound twice: once for the test and once as the value. The clock-in time does
    // not change.
    const result = db
      .prepare(
        `UPDATE clock_ins SET clock_img = ?, lat = ?, lng = ?, clock_addr = CASE WHEN ? = '' THEN clock_addr ELSE ? END
         WHERE guid = ? AND user_id = ?`,
      )
      .run(clockImg, lat, lng, clockAddr, clockAddr, guid, user.id);
    // SQLite counts matched rows even when the values are equal, so 0 means that no clock-in with
    // this guid belongs to the driver.
    if (result.changes === 0) throw refused('打卡记录不存在');
    return ok(null, '保存成功');
  });

  app.post('/driver/driverRoute/mapRouteListSave', async (request) => {
    const user = userOf(request);
    // The app's iOS flush sends the JSON list under the form content type; the Android plug-in as JSON.
    if (!(request.body instanceof RawBody)) throw badInput('请求内容为空');
    // The body is a list, so it is read as a plain JSON value and its shape is checked here.
    const list = jsonValue(request);
    if (!Array.isArray(list)) throw badInput('位置数据应为列表');
    if (list.length > MAX_POSITIONS_PER_POST) throw badInput('位置数据过多');
    // The whole list is checked before the first insert, so one bad position refuses the request
    // and stores nothing.
    const rows = list.map((item, i) => {
      if (item === null || typeof item !== 'object' || Array.isArray(item))
        throw badInput(`第${i + 1}条位置应为对象`);
      try {
        const f = new Fields(item as Record<string, unknown>);
        // Takes `dateTime` when it is filled, otherwise `createtime`; with both blank, the time is
        // stored as null.
        const timeField = f.blank('dateTime') ? 'createtime' : 'dateTime';
        const time = f.blank(timeField) ? null : f.integer(timeField, { min: 0 });
        return {
          lat: f.decimal('lat', { min: -90, max: 90 }),
          lng: f.decimal('lng', { min: -180, max: 180 }),
          acc: f.blank('acc') ? null : f.decimal('acc', { min: 0 }),
          time,
          type: f.has('type') ? f.textOrNumber('type', { max: 10 }) : '1',
        };
      } catch (e) {
        // Adds the position's number, counted from 1, so the sender can tell which entry failed;
        // the first item reads "第1条位置".
        throw badInput(`第${i + 1}条位置：${(e as Error).message}`);
      }
    });
    const insert = db.prepare(
      'INSERT INTO route_points (user_id, lat, lng, acc, fix_time, type, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // One receiving time for the whole batch, kept apart from the time each position reports for
    // itself.
    const now = Date.now();
    // One transaction stores the batch whole or not at all, with a single commit instead of one
    // per point. An empty list passes through and still reports success.
    db.transaction(() => {
      for (const r of rows) insert.run(user.id, r.lat, r.lng, r.acc, r.time, r.type, now);
    })();
    return ok(null, '上传成功');
  });

  app.get('/driver/type/getTypes', async (request) => {
    const user = userOf(request);
    return ok(
      db
        .prepare('SELECT guid, title FROM road_types WHERE tenant_id = ? ORDER BY position')
        .all(user.tenant_id),
    );
  });

  app.post('/driver/road/save', async (request) => {
    const user = userOf(request);
    const f = jsonFields(request);
    const { lat, lng } = f.position('map', 'lngLat');
    const trafficType = f.textOrNumber('trafficType', { max: 64 });
    const trafficContent = f.text('trafficContent', { max: 50 });
    const summary = f.text('summary', { max: 200 });
    // The reason has to be the guid of one of the tenant's own road types, the same set getTypes
    // returns.
    if (
      !db
        .prepare('SELECT 1 FROM road_types WHERE guid = ? AND tenant_id = ?')
        .get(trafficType, user.tenant_id)
    ) {
      throw refused('上报原因不存在');
    }
    db.prepare(
      `INSERT INTO road_reports (user_id, lat, lng, traffic_type, traffic_content, summary, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, lat, lng, trafficType, trafficContent, summary, Date.now());
    return ok(null, '上报成功');
  });
}
