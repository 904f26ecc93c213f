// @vitest-environment node
// The stand-ins over real HTTP, spoken to exactly as the app speaks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  DEMO_ACCOUNTS,
  type Harness,
  localToday,
  PNG_BYTES,
  query,
  send,
  signIn,
  startHarness,
  upload,
} from './helpers';

/**
 * One harness and one database serve all tests below, and state builds up from test to test:
 * number 8 is taken, its stops get delivered, one is kicked away. Some expectations hold only in
 * this order, such as the driver having no number yet in the first test of the delivery day, so
 * take care when moving or inserting a test.
 */
let h: Harness;
let base: string;
let driver: string; // token of the demo delivery driver
let warehouseDriver: string;

// Both accounts sign in once and their tokens are shared by all tests. A test that ended one of
// these sessions would break those after it, which is why the registration test makes its own
// account to change a password and deactivate.
beforeAll(async () => {
  h = await startHarness();
  base = h.services.deliveryUrl;
  driver = await signIn(base, DEMO_ACCOUNTS.deliveryDriver.phone, DEMO_ACCOUNTS.deliveryDriver.password);
  warehouseDriver = await signIn(
    base,
    DEMO_ACCOUNTS.warehouseDriver.phone,
    DEMO_ACCOUNTS.warehouseDriver.password,
  );
});
afterAll(() => h?.close());

/**
 * Leaving out values sends no query string at all. The helper returns the parsed envelope whatever
 * the HTTP status was, so the tests judge success by code, where 0 means accepted.
 */
const get = (path: string, token: string, values?: Record<string, string>) =>
  call(base, path, { token, query: values });
/**
 * No method is passed because send picks POST as soon as there is a body. An undefined json would
 * therefore go out as a GET.
 */
const postJson = (path: string, token: string, json: unknown) => call(base, path, { token, json });

/**
 * Takes a vehicle number for the token's driver and returns the stops that come with it. Several
 * tests call it with '8' for the same driver, so taking a number one already holds has to be
 * accepted again.
 */
async function takeOrders(token: string, plat: string) {
  // The request has no body, so POST must be named; send would otherwise fall back to GET.
  const answer = await call(base, `/driver/order_tag/nowSave/${encodeURIComponent(plat)}`, {
    token,
    method: 'POST',
  });
  expect(answer.code).toBe(0);
  // A stop has two identifiers that are not interchangeable: id goes into delivery saves, delivery
  // reads and stock records, while addrId is used for goods, kicks and the delivered list.
  return (await get('/driver/food/getOrder', token)).data as { id: string; addrId: string; map: string }[];
}

/**
 * A delivery record as the app's form might send it, deliberately mixing numbers, number text and
 * an empty string. The service has to store 2, 0, 1 and 0 from 2, '', '1' and 0. The extra fields
 * are spread last, so they can override a default such as driverType.
 */
function completion(orderId: string, extra: Record<string, unknown> = {}) {
  return {
    leaveBasketNum: 2,
    returnBasketNum: '',
    leavePlankNum: '1',
    returnPlankNum: 0,
    orderId,
    map: '113.75,23.02',
    driverType: 2,
    ...extra,
  };
}

describe('sessions', () => {
  it('signs in and answers the user record with the token; the token is random per sign-in', async () => {
    const info = await get('/auth/user/getInfo', driver);
    expect(info.code).toBe(0);
    expect(info.data).toMatchObject({
      userName: DEMO_ACCOUNTS.deliveryDriver.phone,
      nickName: DEMO_ACCOUNTS.deliveryDriver.name,
      driverType: 2,
      tenantId: '10001',
      warehouse: ['101', '102'],
      cardType: 1,
    });
    expect(typeof info.data.guid).toBe('string');
    const again = await signIn(
      base,
      DEMO_ACCOUNTS.deliveryDriver.phone,
      DEMO_ACCOUNTS.deliveryDriver.password,
    );
    // A second sign-in gives a new token without ending the first session: later tests go on using
    // driver.
    expect(again).not.toBe(driver);
    expect(again.length).toBeGreaterThanOrEqual(32);
  });

  it('refuses a wrong password and keeps no password or token in the clear', async () => {
    const wrong = await call(base, '/auth/login', {
      json: { username: DEMO_ACCOUNTS.deliveryDriver.phone, password: 'not-it', type: 3 },
    });
    expect(wrong.code).not.toBe(0);
    expect(wrong.data).toBeNull();
    expect(wrong.message).toBeTruthy();
    // Whole rows are dumped instead of chosen columns, so a plain copy of the password or token is
    // found in whichever column of the two tables it lies.
    const dump =
      JSON.stringify(query(h.dataDir, 'SELECT * FROM users')) +
      JSON.stringify(query(h.dataDir, 'SELECT * FROM sessions'));
    expect(dump).not.toContain(DEMO_ACCOUNTS.deliveryDriver.password);
    expect(dump).not.toContain(driver);
    expect(h.logLines.join('\n')).not.toContain(driver);
  });

  it.each([
    ['an unknown token', 'no-such-token'],
    ['an empty token', ''],
  ])('answers 1403 to %s on every path that needs a session', async (_name, token) => {
    // One path for each way of sending: a GET without body, a JSON body and a raw body under the
    // form type. The order 'x' is made up, so getting 1403 instead of an order error shows that
    // the session is checked first.
    for (const [path, options] of [
      ['/auth/user/getInfo', {}],
      ['/driver/delivery/save', { json: completion('x') }],
      ['/driver/driverRoute/mapRouteListSave', { raw: '[]' }],
    ] as const) {
      const answer = await call(base, path, { token, ...options });
      // The path is passed as the message, since the loop would otherwise not tell which of the
      // three failed.
      expect(answer.code, path).toBe(1403);
      expect(answer.message).toBeTruthy();
    }
  });
});

describe("a delivery driver's day", () => {
  it('lists vehicle numbers with their status and refuses a number another driver took', async () => {
    const plates = (await call(base, '/driver/order_tag/getPlat', { token: driver, method: 'POST' }))
      .data as {
      plat: string;
      status: boolean;
    }[];
    expect(plates).toHaveLength(12);
    expect(plates.every((p) => /^\d+$/.test(p.plat))).toBe(true);
    // A status of true means the number is free, so the taken ones are those with false. The demo
    // data must hold at least one, or the refusal below would have nothing to try.
    const taken = plates.filter((p) => !p.status);
    expect(taken.length).toBeGreaterThan(0);
    const refusedTake = await call(base, `/driver/order_tag/nowSave/${taken[0].plat}`, {
      token: driver,
      method: 'POST',
    });
    expect(refusedTake.code).not.toBe(0);
    // The refused take must leave the driver without a number. This also relies on no earlier test
    // having taken one for this driver.
    expect((await get('/driver/order_tag/isDriverOrderTag', driver)).data).toBe(false);
  });

  it('takes the orders of a free number: the stops carry positions, and the number shows as taken', async () => {
    const stops = await takeOrders(driver, '8');
    expect(stops.length).toBeGreaterThan(2);
    // Stops without a position carry an empty map and are left out here. The pattern fixes the
    // order of the rest, longitude 113 before latitude 23, so a swapped pair would fail.
    for (const stop of stops.filter((s) => s.map !== '')) expect(stop.map).toMatch(/^113\.\d+,23\.\d+$/);
    expect((await get('/driver/order_tag/isDriverOrderTag', driver)).data).toBe(true);
    const plates = (await call(base, '/driver/order_tag/getPlat', { token: driver, method: 'POST' })).data;
    // The number counts as taken even in the list its own driver reads, so the status is not
    // relative to who asks.
    expect(plates.find((p: { plat: string }) => p.plat === '8').status).toBe(false);
    const goods = await get('/driver/food/getOrderDetail', driver, { addrId: stops[0].addrId });
    expect(goods.data.length).toBeGreaterThan(0);
    expect(goods.data[0]).toEqual(
      expect.objectContaining({
        productName: expect.any(String),
        unit: expect.any(String),
        productId: expect.any(String),
      }),
    );
  });

  it("shows the demo number's day as it is: a stop delivered by another driver, stops with and without position and remark", async () => {
    const stops = (await get('/driver/food/getOrder/8', driver)).data as Record<string, string>[];
    // The stop is found by its sort number, which arrives as text, and not by its place in the
    // array. The demo data has it delivered by someone else.
    const early = stops.find((s) => s.sortNum === '2')!;
    const delivered = await get('/driver/delivery/getNowDeliverList', driver, { driverType: '2' });
    // This is an exact match, so it holds only while no delivery of kind 2 but the prepared one
    // exists for today. The tests that save deliveries have to come later.
    expect(delivered.data).toEqual([{ addrId: early.addrId, driverType: 2 }]);
    // Both forms must occur among the stops, filled and empty, so that the demo data keeps showing
    // each case for position and remark.
    for (const field of ['map', 'addressRemark']) {
      expect(stops.some((s) => s[field] === '')).toBe(true);
      expect(stops.some((s) => s[field] !== '')).toBe(true);
    }
    const plates = (await call(base, '/driver/order_tag/getPlat', { token: driver, method: 'POST' })).data;
    expect(plates.map((p: { plat: string }) => p.plat)).toEqual(expect.arrayContaining(['2', '9', '10']));

    // The stop is the other driver's: it cannot be kicked, and it is no freight row of this driver.
    const kick = await call(base, '/driver/food/kick', {
      token: driver,
      form: { addrId: early.addrId, plate: '1' },
    });
    // The message is compared and not just the code, so a refusal for another reason, such as a
    // bad number, does not pass for this one.
    expect(kick.message).toBe('已送达的订单不能踢单');
    const freight = await postJson('/driver/freight/success/see_freight', driver, { date: localToday() });
    // Comparing by reference works because early comes out of this same array. The lists are
    // compared in order too, so freight rows have to follow the order of the stops.
    expect(freight.data.map((r: { companyName: string }) => r.companyName)).toEqual(
      stops.filter((s) => s !== early).map((s) => s.companyName),
    );
  });

  it('kicks a stop to another number through a form body', async () => {
    const stops = await takeOrders(driver, '8');
    // The last stop is moved so that the first, which later tests pick up again, stays on number
    // 8. The move lasts: from here on number 8 has one stop fewer.
    const last = stops[stops.length - 1];
    const kicked = await call(base, '/driver/food/kick', {
      token: driver,
      form: { addrId: last.addrId, plate: '1' },
    });
    expect(kicked.code).toBe(0);
    // Both ends are checked. A kick that merely dropped the stop from number 8 would pass this
    // half and fail the next, where it has to appear under number 1.
    expect(
      (await get('/driver/food/getOrder', driver)).data.map((s: { addrId: string }) => s.addrId),
    ).not.toContain(last.addrId);
    expect(
      (await get('/driver/food/getOrder/1', driver)).data.map((s: { addrId: string }) => s.addrId),
    ).toContain(last.addrId);
  });

  it('saves a delivery, marks the stop through the delivered list and reads it back; a second save updates it', async () => {
    const [stop] = await takeOrders(driver, '8');
    // Reading the list before the save proves that the mark found afterwards comes from this save
    // and was not there already.
    const before = await get('/driver/delivery/getNowDeliverList', driver, { driverType: '2' });
    expect(before.data.map((s: { addrId: string }) => s.addrId)).not.toContain(stop.addrId);

    const saved = await postJson('/driver/delivery/save', driver, completion(stop.id));
    expect(saved.code).toBe(0);
    // The save answers the identifier of the delivery record, which differs in use from the stop's
    // id: photo uploads refer to it as their guid.
    expect(typeof saved.data).toBe('string');

    const delivered = await get('/driver/delivery/getNowDeliverList', driver, { driverType: '2' });
    expect(delivered.data).toContainEqual({ addrId: stop.addrId, driverType: 2 });
    // Marks are kept per driver kind. The same stop delivered by a delivery driver must not show
    // as done in the list of kind 1.
    const ofWarehouseDrivers = await get('/driver/delivery/getNowDeliverList', driver, { driverType: '1' });
    expect(ofWarehouseDrivers.data.map((s: { addrId: string }) => s.addrId)).not.toContain(stop.addrId);

    const back = await get(`/driver/delivery/get/${encodeURIComponent(stop.id)}`, driver, {
      driverType: '2',
    });
    // Here the mixed input of completion comes back as plain numbers: the empty returnBasketNum as
    // 0 and the text '1' as 1. Picture lists without entries are empty strings, not null.
    expect(back.data).toEqual({
      deliverImgs: '',
      leaveBasketImgs: '',
      returnBasketImgs: '',
      leaveBasketNum: 2,
      returnBasketNum: 0,
      leavePlankNum: 1,
      returnPlankNum: 0,
    });

    // Nothing fetches this address in the test; it is stored and compared as text.
    const kept = 'http://127.0.0.1:1/file-api/lmv-product/files/kept.png';
    const again = await postJson(
      '/driver/delivery/save',
      driver,
      completion(stop.id, { id: stop.id, leaveBasketNum: '5', deliverImgs: kept }),
    );
    // The same record identifier comes back, so the second save changed the existing record
    // instead of adding one for the stop.
    expect(again.data).toBe(saved.data);
    const back2 = await get(`/driver/delivery/get/${stop.id}`, driver, { driverType: '2' });
    expect(back2.data).toMatchObject({ leaveBasketNum: 5, deliverImgs: kept });

    // A completion that did not read the record back (no `id`) keeps the stored photographs.
    const fresh = await postJson(
      '/driver/delivery/save',
      driver,
      completion(stop.id, { leaveBasketNum: '7' }),
    );
    expect(fresh.data).toBe(saved.data);
    const back3 = await get(`/driver/delivery/get/${stop.id}`, driver, { driverType: '2' });
    // The count moved from 5 to 7 while the picture stayed, although this save sent neither an id
    // nor deliverImgs. Treating the missing field as empty would have wiped the stored photo.
    expect(back3.data).toMatchObject({ leaveBasketNum: 7, deliverImgs: kept });
  });

  it('reports all stops delivered only once every stop is, then lets the freight be confirmed', async () => {
    const stops = await takeOrders(driver, '8');
    // The day is taken once, so all calls of this test name the same date.
    const day = localToday();
    // A stop another driver delivered counts as delivered and is not this driver's to save.
    const delivered = new Set(
      (await get('/driver/delivery/getNowDeliverList', driver, { driverType: '2' })).data.map(
        (d: { addrId: string }) => d.addrId,
      ),
    );
    // At least two stops have to be open at this point. With a single one, saving open[0] would
    // finish the day and the false expected next would be wrong.
    const open = stops.filter((s: { addrId: string }) => !delivered.has(s.addrId));
    await postJson('/driver/delivery/save', driver, completion(open[0].id));
    expect((await postJson('/driver/delivery/hasDeliAll', driver, { date: day })).data).toBe(false);
    // Confirming too early must be refused and must not stick: is_confirm is still expected to be
    // false further down, after the last stop is saved.
    const early = await postJson('/driver/freight/success/confirm', driver, { date: day });
    expect(early.code).not.toBe(0);

    // The loop saves all stops again, including those this driver already delivered, and a
    // repeated save answers 0. So own ends as the number of stops less those of other drivers:
    // with 6 stops and 1 delivered by someone else, it is 5.
    let own = 0;
    let refusedAsOthers = 0;
    for (const stop of stops) {
      const saved = await postJson('/driver/delivery/save', driver, completion(stop.id));
      if (saved.code === 0) own += 1;
      else {
        // The two values are compared as a pair so that a failure shows both. A refusal is
        // accepted only for a stop that was already in the delivered list, and only with this
        // reason.
        expect([delivered.has(stop.addrId), saved.message]).toEqual([true, '该订单已由其他司机送达']);
        refusedAsOthers += 1;
      }
    }
    // Without a stop of another driver the refusal branch would never run and the test would prove
    // less than it says.
    expect(refusedAsOthers).toBeGreaterThan(0);
    expect((await postJson('/driver/delivery/hasDeliAll', driver, { date: day })).data).toBe(true);

    const rows = (await postJson('/driver/freight/success/see_freight', driver, { date: day })).data;
    // One freight row per stop this driver delivered; the other driver's stop counts for the
    // finished day but pays nothing here.
    expect(rows).toHaveLength(own);
    expect(rows.every((r: { status: number; freight: number }) => r.status === 1 && r.freight > 0)).toBe(
      true,
    );
    expect((await postJson('/driver/freight/success/is_confirm', driver, { date: day })).data).toBe(false);
    expect((await postJson('/driver/freight/success/confirm', driver, { date: day })).code).toBe(0);
    expect((await postJson('/driver/freight/success/is_confirm', driver, { date: day })).data).toBe(true);

    // Start and end are the same day and the day's rows still come back, so the range includes
    // both ends.
    const range = await postJson('/driver/freight/success/see_freight_all', driver, {
      startDate: day,
      endDate: day,
    });
    expect(range.data).toHaveLength(own);
    const units = await postJson('/driver/freight/success/merFreightMonthApi', driver, {
      beginTime: day,
      endTime: day,
    });
    // Amounts are added as whole hundredths, because sums of decimal fractions can differ in the
    // last digits. 19.99 * 100 gives 1998.9999999999998, which Math.round turns into 1999. Only
    // the totals are compared, so the two answers may split the money into rows differently.
    const sum = (list: { freight: number }[]) => list.reduce((s, r) => s + Math.round(r.freight * 100), 0);
    expect(sum(units.data)).toBe(sum(range.data));
  });

  it('keeps the two driver kinds apart: a warehouse driver saves through its own path', async () => {
    const [row] = (
      await get('/driver/food/getCompanyOrder', warehouseDriver, {
        companyName: '',
        current: '1',
        size: '10',
      })
    ).data;
    // The order is a real one from this driver's own list, so the refusal comes from the kind of
    // driver or path and not from an unknown order. The same row is then accepted through
    // employeeSave with driverType 1.
    const wrongPath = await postJson('/driver/delivery/save', warehouseDriver, completion(row.id));
    expect(wrongPath.code).not.toBe(0);
    const saved = await postJson(
      '/driver/delivery/employeeSave',
      warehouseDriver,
      completion(row.id, { driverType: 1 }),
    );
    expect(saved.code).toBe(0);
    const marks = await get('/driver/delivery/getNowDeliverList', warehouseDriver, { driverType: '1' });
    expect(marks.data).toContainEqual({ addrId: row.addrId, driverType: 1 });
    expect((await get(`/driver/delivery/get/${row.id}`, warehouseDriver, { driverType: '1' })).code).toBe(0);
  });

  it('pages the restock list by company name and counts the matches', async () => {
    const count = (await get('/driver/food/getCompanyOrderCount', warehouseDriver, { companyName: '' })).data;
    // More than 10 matches are needed for a second page; otherwise second[0] below would be
    // undefined and reading its id would throw.
    expect(count).toBeGreaterThan(10);
    const page = (size: string, current: string, companyName = '') =>
      get('/driver/food/getCompanyOrder', warehouseDriver, { companyName, current, size });
    const [first, second] = [(await page('10', '1')).data, (await page('10', '2')).data];
    expect(first).toHaveLength(10);
    // The first row of page 2 must not be on page 1. An offset one too small would repeat the
    // tenth row there and fail.
    expect(first.map((r: { id: string }) => r.id)).not.toContain(second[0].id);
    const name = first[0].companyName as string;
    expect((await page('10', '1', name)).data.map((r: { id: string }) => r.id)).toContain(first[0].id);
    // In SQL LIKE a percent sign matches any text, so a search that passed it on unescaped would
    // count all customers. Taken as a plain character it matches none of the names.
    expect((await get('/driver/food/getCompanyOrderCount', warehouseDriver, { companyName: '%' })).data).toBe(
      0,
    );
  });

  it('records shortages against an order line and restocks of any product spec', async () => {
    const [stop] = await takeOrders(driver, '8');
    const [line] = (await get('/driver/food/getOrderDetail', driver, { addrId: stop.addrId })).data;
    // A shortage uses the product and spec of a line in the order. The line calls the spec specId,
    // while the request wants specsId. A num of '0' is a valid amount and comes back as 0, so it
    // must not be taken for a missing value.
    const shortage = {
      num: '0',
      orderId: stop.id,
      productId: line.productId,
      specsId: line.specId,
      type: 1,
      driverType: 2,
    };
    expect((await postJson('/driver/stock/save', driver, shortage)).code).toBe(0);

    const [product] = (await get('/driver/food/getProduct', driver, { name: '鸡蛋' })).data;
    const specs = (await get(`/driver/food/productSpec/${encodeURIComponent(product.id)}`, driver)).data;
    // The restock uses the second spec, so the product needs at least two. Picking specs[1] also
    // shows that the chosen spec is recorded and not simply the first.
    expect(specs.length).toBeGreaterThan(1);
    const restock = {
      num: '3',
      orderId: stop.id,
      productId: product.id,
      specsId: specs[1].id,
      type: 2,
      driverType: 2,
    };
    expect((await postJson('/driver/stock/save', driver, restock)).code).toBe(0);
    // Keeps the spec of the restocked product but names another product. The condition covers the
    // case where the order line is that very product, which would otherwise make the pair valid.
    const mismatched = { ...restock, productId: line.productId === product.id ? 'P01' : line.productId };
    expect((await postJson('/driver/stock/save', driver, mismatched)).code).not.toBe(0);

    const list = (type: string) =>
      get('/driver/stock/list', driver, { type, orderId: stop.id, driverType: '2' });
    expect((await list('1')).data).toContainEqual({
      productName: line.productName,
      specs: line.unit,
      num: 0,
    });
    // Each type has its own list, and the spec is shown by its unit text instead of its
    // identifier.
    expect((await list('2')).data).toContainEqual({ productName: '鸡蛋', specs: specs[1].unit, num: 3 });
  });
});

describe('photographs', () => {
  it('stores a clock-in photo, serves it back, and shows it in the statistics once attached', async () => {
    // A clock-in photo takes three steps: this save answers the record's identifier, the upload
    // sends it along as guid and answers the picture's address, and clock/edit writes that address
    // into the record.
    const clock = await postJson('/driver/clock/save', driver, {
      clockAddr: '广东省东莞市南城街道宏图路12号',
      clockMap: '113.7432,23.0062',
    });
    expect(clock.code).toBe(0);
    const fields = {
      warName: '东莞南城中心仓',
      plat: '8',
      driverName: '陈志强',
      carNo: '粤SD3K21',
      address: '宏图路',
      lat: '23.0062',
      lng: '113.7432',
      guid: clock.data,
      dateTime: String(Date.now()),
    };
    const uploaded = (await (
      await upload(`${h.services.uploadUrl}/clock/upload`, driver, fields, { bytes: PNG_BYTES })
    ).json()) as {
      code: number;
      data: string;
    };
    expect(uploaded.code).toBe(0);
    expect(uploaded.data.startsWith(`${h.services.uploadUrl}/`)).toBe(true);

    const served = await fetch(uploaded.data);
    expect(served.headers.get('content-type')).toBe('image/png');
    // The bytes are compared in full, so a picture altered while being parsed from the multipart
    // body or stored would show up.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG_BYTES);

    const statistics = () =>
      get('/driver/delivery/getStatistics', driver, { createTime: localToday(), warehouseId: '101' });
    // Uploading alone does not attach the picture. The statistics stay empty until the edit below,
    // which is why they are read through a function and not kept in a value.
    expect((await statistics()).data.clockImg).toBe('');
    const attached = await postJson('/driver/clock/edit', driver, {
      clockMap: '23.0062,113.7432',
      clockAddr: '宏图路',
      clockImg: uploaded.data,
      guid: clock.data,
    });
    expect(attached.code).toBe(0);
    const stats = (await statistics()).data;
    expect(stats.clockImg).toBe(uploaded.data);
    expect(stats.createTime).toMatch(new RegExp(`^${localToday()} \\d{2}:\\d{2}:\\d{2}$`));
    // The edit sent the position latitude first, yet the statistics still give longitude first, as
    // the original clock-in did.
    expect(stats.clockMap).toBe('113.7432,23.0062');
  });

  it('attaches an uploaded delivery photo to its delivery record', async () => {
    const [stop] = await takeOrders(driver, '8');
    // This driver already saved the stop in earlier tests, so the save updates that record and
    // answers its identifier again, which the upload and the attachment then use.
    const saved = await postJson('/driver/delivery/save', driver, completion(stop.id));
    const fields = {
      guid: saved.data,
      address: '',
      companyName: 'x',
      warName: '',
      plat: '8',
      driverName: '',
      carNo: '',
      lat: '23.02',
      lng: '113.75',
      imgType: '3',
      dateTime: '1700000000000',
    };
    const photo = (await (
      await upload(`${h.services.uploadUrl}/delivery/upload`, driver, fields, { bytes: PNG_BYTES })
    ).json()) as {
      data: string;
    };
    expect(
      (
        await postJson('/driver/delivery/save_delivery_img', driver, {
          imgType: 3,
          imgPath: photo.data,
          guid: saved.data,
        })
      ).code,
    ).toBe(0);
    // Image type 3 belongs to the baskets left behind, so the address must land in that list and
    // stay out of the delivery pictures. Splitting at the commas makes toContain compare whole
    // addresses instead of parts of the text.
    const back = await get(`/driver/delivery/get/${stop.id}`, driver, { driverType: '2' });
    expect(back.data.leaveBasketImgs.split(',')).toContain(photo.data);
    expect(back.data.deliverImgs.split(',')).not.toContain(photo.data);
  });

  it('uploads a document picture by type and refuses unknown types', async () => {
    // The kind of document is the last part of the path, and no form fields are needed beside the
    // file.
    const ok = (await (
      await upload(`${h.services.uploadUrl}/img/upload/insurance`, driver, {}, { bytes: PNG_BYTES })
    ).json()) as {
      code: number;
    };
    expect(ok.code).toBe(0);
    const unknown = (await (
      await upload(`${h.services.uploadUrl}/img/upload/selfie`, driver, {}, { bytes: PNG_BYTES })
    ).json()) as {
      code: number;
    };
    expect(unknown.code).not.toBe(0);
  });
});

describe('positions, profile, statistics', () => {
  it('reads the position list from a form-typed JSON body and from the Android JSON body', async () => {
    // The number of rows already stored is used as the offset later, so only the rows this test
    // adds are compared.
    const before = query<{ n: number }>(h.dataDir, 'SELECT count(*) AS n FROM route_points')[0].n;
    const rows = [
      {
        type: '1',
        lat: '23.0101',
        lng: '113.7501',
        acc: '10',
        dateTime: '1700000000000',
        createtime: '1700000000000',
      },
      {
        type: '1',
        lat: '23.0102',
        lng: '113.7502',
        acc: '8',
        dateTime: '1700000060000',
        createtime: '1700000060000',
      },
    ];
    // Without a contentType the helper labels the body as a form although it holds JSON text. The
    // service has to parse it as JSON all the same.
    const ios = await call(base, '/driver/driverRoute/mapRouteListSave', {
      token: driver,
      raw: JSON.stringify(rows),
    });
    expect(ios.code).toBe(0);
    // Extra headers are spread last in send, so the empty version and tenant_id replace the usual
    // values. The body mixes numbers with number text, and its second row has no createtime, yet
    // both rows must be stored.
    const android = await call(base, '/driver/driverRoute/mapRouteListSave', {
      token: driver,
      raw: JSON.stringify([
        { lat: 23.05, lng: 113.72, acc: 5, dateTime: 1700000120000, createtime: 1700000120000, type: 1 },
        {
          type: '1',
          lat: String(23.050123456789013),
          lng: String(113.72012345678901),
          acc: '12.5',
          dateTime: '1700000180000',
        },
      ]),
      contentType: 'application/json',
      headers: { version: '', tenant_id: '' },
    });
    expect(android.code).toBe(0);
    // SQLite accepts OFFSET only after a LIMIT, and a LIMIT of -1 means no limit.
    const stored = query<{ lat: number; lng: number; fix_time: number }>(
      h.dataDir,
      'SELECT lat, lng, fix_time FROM route_points ORDER BY id LIMIT -1 OFFSET ?',
      before,
    );
    // The long coordinates must survive without rounding, and fix_time must hold dateTime as a
    // number in milliseconds.
    expect(stored).toEqual([
      { lat: 23.0101, lng: 113.7501, fix_time: 1700000000000 },
      { lat: 23.0102, lng: 113.7502, fix_time: 1700000060000 },
      { lat: 23.05, lng: 113.72, fix_time: 1700000120000 },
      { lat: 23.050123456789013, lng: 113.72012345678901, fix_time: 1700000180000 },
    ]);
  });

  it('gives the delivery driver an insurance date within 30 days and an overdue inspection', async () => {
    const { guid } = (await get('/auth/user/getInfo', driver)).data;
    const profile = (await get('/auth/user/getDriverInfo', driver, { guid })).data;
    // Date.parse reads a bare year-month-day as midnight UTC, so both sides share a zone and the
    // difference is in whole days: 864,000,000 ms divided by 86,400,000 gives 10. A date of today
    // gives 0, which is not within the range tested here.
    const days = (d: string) => (Date.parse(d) - Date.parse(localToday())) / 86_400_000;
    expect(days(profile.insureDate)).toBeGreaterThan(0);
    expect(days(profile.insureDate)).toBeLessThanOrEqual(30);
    expect(days(profile.vehicleInspection)).toBeLessThan(0);
    expect(profile.insureImgPath.split(',').length).toBeGreaterThan(0);
    // A driver may read just their own profile: the identifier is valid but belongs to the other
    // account, so the answer has to be a refusal.
    const other = (await get('/auth/user/getInfo', warehouseDriver)).data.guid;
    expect((await get('/auth/user/getDriverInfo', driver, { guid: other })).code).not.toBe(0);
  });

  it('saves the profile as the form sends it, and reads it back', async () => {
    const { guid } = (await get('/auth/user/getInfo', warehouseDriver)).data;
    const profile = (await get('/auth/user/getDriverInfo', warehouseDriver, { guid })).data;
    // The card number is sent back as it was read, so the save does not replace it. Amounts and
    // dates go out as text, sex and cardType as numbers.
    const form = {
      headImg: '',
      nickName: '李建华',
      phone: DEMO_ACCOUNTS.warehouseDriver.phone,
      plateNumber: '粤SF9999',
      plat: 'LSV123',
      sex: 1,
      cardType: 1,
      cardNo: profile.cardNo,
      entryDate: '2019-07-01',
      birthday: '1979-09-23',
      urgentContactsName: '李秀英',
      urgentContactsPhone: '13712345678',
      insureCompany: '平安',
      insurePrice: '300000',
      insureDate: '2030-01-31',
      vehicleInspection: '2030-02-28',
      insureImgPath: 'http://h/a.png,http://h/b.png',
      drivingLicenseImg: 'http://h/c.png',
      identityCardReverseImg: 'http://h/d.png',
      identityCardImg: 'http://h/e.png',
      guid,
    };
    expect((await postJson('/auth/saveDriver', warehouseDriver, form)).code).toBe(0);
    const back = (await get('/auth/user/getDriverInfo', warehouseDriver, { guid })).data;
    // What the form sends as plateNumber is read back as vehicle, while plat keeps its name. The
    // user record must show the new vehicle as well.
    expect(back).toMatchObject({
      vehicle: '粤SF9999',
      plat: 'LSV123',
      insureDate: '2030-01-31',
      insureImgPath: 'http://h/a.png,http://h/b.png',
    });
    expect((await get('/auth/user/getInfo', warehouseDriver)).data.vehicle).toBe('粤SF9999');
  });

  it('answers a day without a clock-in with an empty time and zero counts', async () => {
    const stats = await get('/driver/delivery/getStatistics', warehouseDriver, {
      createTime: localToday(),
      warehouseId: '101',
    });
    // No test here clocks the warehouse driver in. The delivery this driver saved in an earlier
    // test does not show: without a clock-in the count stays 0.
    expect(stats).toMatchObject({
      code: 0,
      data: { createTime: '', allImg: 0, deliveryCount: 0, deliveryList: [] },
    });
  });

  it("builds a past day's statistics from its clock-in and deliveries", async () => {
    // Picks the latest day before today that has a clock-in. Days are compared as text, which
    // sorts correctly for the year-month-day form that localToday returns.
    const days = query<{ day: string }>(
      h.dataDir,
      'SELECT DISTINCT day FROM clock_ins WHERE day < ? ORDER BY day DESC LIMIT 1',
      localToday(),
    );
    const stats = (
      await get('/driver/delivery/getStatistics', driver, { createTime: days[0].day, warehouseId: '101' })
    ).data;
    expect(stats.createTime.startsWith(`${days[0].day} `)).toBe(true);
    expect(stats.deliveryList.length).toBe(stats.deliveryCount);
    // Gathers the pictures of all deliveries into one list. Empty fields are dropped first,
    // because splitting an empty string gives one empty entry and would raise the count.
    const photos = stats.deliveryList.flatMap((d: Record<string, string>) =>
      [d.deliverImgs, d.leaveBasketImgs, d.returnBasketImgs]
        .filter((s) => s !== '')
        .flatMap((s) => s.split(',')),
    );
    // The clock-in adds one picture to those of the deliveries: 3 delivery pictures make an allImg
    // of 4.
    expect(stats.allImg).toBe(photos.length + 1);
    // The first address must really be served, so the day also needs at least one delivery
    // picture.
    expect((await fetch(photos[0])).status).toBe(200);
  });

  it("lists the driver's warehouses in order and names one by identifier", async () => {
    const list = (await get('/driver/userWarehouse/getDriverWarehouse', driver)).data;
    expect(list.map((w: { warehouseId: string }) => w.warehouseId)).toEqual(['101', '102']);
    const named = await get('/driver/food/getWarehouseById', driver, { id: '102' });
    // The name is checked against the second entry of the list, so both calls have to agree on
    // what warehouse 102 is called.
    expect(named.data).toEqual({ warehouseId: '102', warehouseName: list[1].warehouseName });
    expect((await get('/driver/food/getWarehouseById', driver, { id: '999' })).code).not.toBe(0);
  });

  it('takes basket totals and road reports with a known reason', async () => {
    // These totals are written by a GET with query values, so they arrive as text and have to be
    // stored as numbers. The table is read directly to see them.
    const totals = await get('/driver/delivery/setReturnContainer', driver, {
      returnBasketNum: '12',
      returnPlankNum: '0',
    });
    expect(totals.code).toBe(0);
    expect(query(h.dataDir, 'SELECT return_basket, return_plank FROM container_totals')).toContainEqual({
      return_basket: 12,
      return_plank: 0,
    });
    const types = (await get('/driver/type/getTypes', driver)).data as { guid: string; title: string }[];
    expect(types.length).toBeGreaterThan(3);
    const report = {
      map: '113.75,23.02',
      trafficType: types[0].guid,
      trafficContent: types[0].title,
      summary: ' ',
    };
    expect((await postJson('/driver/road/save', driver, report)).code).toBe(0);
    // The same report with an unknown reason is refused, even though its title is still a known
    // one. The identifier is what gets checked.
    expect((await postJson('/driver/road/save', driver, { ...report, trafficType: 'none' })).code).not.toBe(
      0,
    );
  });

  it('reverse-geocodes a stop position to that stop address', async () => {
    const stop = (await get('/driver/food/getOrder/3', driver)).data.find(
      (s: { map: string }) => s.map !== '',
    );
    // The stop gives longitude first, while the geocoder takes the two as separate values.
    const [lng, lat] = stop.map.split(',');
    const place = await (await fetch(`${h.services.geocoderUrl}?lat=${lat}&lng=${lng}`)).json();
    expect(place.formattedAddress).toBe(`广东省${stop.address}`);
    // The stop's address lacks the province, so the four parts joined must give it exactly, while
    // the formatted address puts the province in front.
    expect(`${place.city}${place.district}${place.street}${place.streetNum}`).toBe(stop.address);
  });
});

describe('registration', () => {
  it('registers with the graphical and SMS codes, signs in, changes the password and deactivates', async () => {
    const captcha = (await call(base, '/auth/getCode')).data;
    expect(captcha.base64).toMatch(/^data:image\/svg\+xml;base64,/);
    const svg = Buffer.from(captcha.base64.split(',')[1], 'base64').toString();
    // Reads the code out of the picture itself: each text element holds a single character, and
    // they are joined in document order. The length check catches a picture that is drawn in
    // another way.
    const code = [...svg.matchAll(/<text[^>]*>([^<])<\/text>/g)].map((m) => m[1]).join('');
    expect(code).toHaveLength(4);

    const phone = '13900000077';
    // A wrong answer must not use up the picture code, since the right one is sent with the same
    // guid straight after.
    const wrong = await call(base, '/auth/sendSms', { json: { code: 'ZZZZ', guid: captcha.guid, phone } });
    expect(wrong.code).not.toBe(0);
    // The code is sent in lower case, so the comparison has to ignore case.
    const sent = await call(base, '/auth/sendSms', {
      json: { code: code.toLowerCase(), guid: captcha.guid, phone },
    });
    expect(sent.code).toBe(0);
    // The word boundaries matter: the line also holds the phone number, and six digits inside its
    // eleven have no boundary around them, so only the separate SMS code matches.
    const smsLine = h.logLines.find((l) => l.includes(phone) && /\b\d{6}\b/.test(l));
    const sms = smsLine?.match(/\b(\d{6})\b/)?.[1] ?? '';

    const registration = { phone, password: 'first-pass', realName: '新司机' };
    // Should the real code happen to be 000000, the other value is used, so the attempt is wrong
    // in either case. It must also leave the real code usable for the registration that follows.
    const notTheCode = sms === '000000' ? '111111' : '000000';
    expect(
      (await call(base, '/auth/registDriver', { json: { ...registration, phoneCode: notTheCode } })).code,
    ).not.toBe(0);
    expect((await call(base, '/auth/registDriver', { json: { ...registration, phoneCode: sms } })).code).toBe(
      0,
    );

    const token = await signIn(base, phone, 'first-pass');
    const info = (await get('/auth/user/getInfo', token)).data;
    expect(info).toMatchObject({ userName: phone, nickName: '新司机', driverType: 2, tenantId: '10001' });

    const change = (password: string) =>
      postJson('/auth/editPwd', token, { password, newPassword: 'second-pass', onPassword: 'second-pass' });
    expect((await change('not-the-old-one')).code).not.toBe(0);
    expect((await change('first-pass')).code).toBe(0);
    // Changing the password leaves the current session open, while the old password no longer
    // signs in.
    expect((await get('/auth/user/getInfo', token)).code).toBe(0);
    expect(
      (await call(base, '/auth/login', { json: { username: phone, password: 'first-pass', type: 3 } })).code,
    ).not.toBe(0);

    const newToken = await signIn(base, phone, 'second-pass');
    expect((await call(base, '/auth/writeOffDriver', { token: newToken, method: 'POST' })).code).toBe(0);
    // Deactivating ends the session at once, so a token that was valid a moment ago now gets the
    // same answer as an unknown one. The password is still right but no longer signs in.
    expect((await get('/auth/user/getInfo', newToken)).code).toBe(1403);
    expect(
      (await call(base, '/auth/login', { json: { username: phone, password: 'second-pass', type: 3 } })).code,
    ).not.toBe(0);
  });
});

describe('shop and browser access', () => {
  it('serves both agreement texts as CR LF lines with a title line, markup and an empty line', async () => {
    const answer = (await (await fetch(`${h.services.shopUrl}/userTreaty/getSjTreaty.do`)).json()) as {
      code: number;
      data: Record<string, string>;
    };
    expect(answer.code).toBe(0);
    for (const key of ['serviceAgreement', 'privacyAgreement']) {
      const lines = answer.data[key].split('\r\n');
      expect(lines.length).toBeGreaterThan(5);
      expect(lines[0]).toMatch(/协议$/);
      expect(lines.some((l) => l === '')).toBe(true);
      expect(lines.some((l) => /<(b|p style|span)/.test(l))).toBe(true);
      // With all CR LF pairs taken out, no lone CR or LF may be left, so the text has no line
      // break of another kind.
      expect(answer.data[key].replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    }
    const page = await fetch(h.services.privacyPageUrl);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toMatch(
      /^<!DOCTYPE html>[\s\S]*<title>Lumavo司机端隐私协议<\/title>[\s\S]*<\/html>\s*$/,
    );
  });

  it('answers CORS preflights and puts the CORS header on answers of every listener', async () => {
    // One address for each listener, since all three have to answer by themselves.
    for (const url of [
      `${base}/auth/login`,
      `${h.services.uploadUrl}/clock/upload`,
      `${h.services.shopUrl}/userTreaty/getSjTreaty.do`,
    ]) {
      // Node's fetch sends no preflight of its own, so the test sends the OPTIONS request a
      // browser would. It carries no token, so it has to be answered without a session.
      const preflight = await fetch(url, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:5173',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'x-header-token,version,tenant_id,content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
      // Header names ignore case, hence the lower-casing. The empty fallback turns a missing
      // header into a failed expectation instead of a TypeError.
      const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const header of ['x-header-token', 'version', 'tenant_id', 'content-type'])
        expect(allowed).toContain(header);
    }
    // Uses send because call returns just the envelope and drops the response headers.
    const answer = await send(base, '/auth/user/getInfo', { token: driver });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});
