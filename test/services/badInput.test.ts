// @vitest-environment node
// Malformed requests never crash the stand-ins nor change their data; each gets a failure envelope.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  DEMO_ACCOUNTS,
  type Harness,
  localToday,
  PNG_BYTES,
  query,
  registerDriver,
  send,
  signIn,
  snapshot,
  startHarness,
  upload,
} from './helpers';

/**
 * Every harness has its own limit; 64 KiB here keeps the over-limit rows cheap, one with 65,537
 * bytes and one with 2 MiB. The rows take their size from this constant, so both must stay above
 * it if it is raised.
 */
const UPLOAD_LIMIT = 64 * 1024;

/**
 * One row of the table: a request that has not been sent yet and the answer it must get. The name
 * is handed to each assertion as its message, so a failing row can be told from the others inside
 * the single test.
 */
interface Case {
  name: string;
  /** Sends the request and gives back the HTTP status and the parsed body. */
  request: () => Promise<Response>;
  /** Expected envelope code; HTTP status 200 unless `status` says otherwise. */
  code: number;
  /**
   * Left out, it counts as 200, because the services report most failures in the envelope alone.
   * Only the two uploads over the size limit set it, to 413.
   */
  status?: number;
  /** The message, where the case shows how a field is named to the driver. */
  message?: string;
}

// The rows share one running harness and the records that beforeAll creates through the ordinary
// calls: a clock-in, a loaded order and a delivery. The refusals therefore meet real data that a
// faulty handler could change.
describe('bad input, in-process', () => {
  let h: Harness;
  let token: string;
  let orderId: string;
  let deliveryGuid: string;
  let userGuid: string;
  let clockGuid: string;
  /** A second delivery driver of the same tenant, bound to no warehouse. */
  let other: string;
  // Token of the demo warehouse driver, used by the one row that asks for statistics of a
  // warehouse other than that driver's own.
  let warehouseDriver: string;

  // The order of these calls matters. The token comes first since later calls need it, the order
  // id must be read before the delivery that refers to it is saved, and all writes end here so
  // that the snapshot in the test already contains them.
  beforeAll(async () => {
    h = await startHarness({ uploadLimitBytes: UPLOAD_LIMIT });
    const base = h.services.deliveryUrl;
    token = await signIn(base, DEMO_ACCOUNTS.deliveryDriver.phone, DEMO_ACCOUNTS.deliveryDriver.password);
    other = await registerDriver(h, '13900000088');
    warehouseDriver = await signIn(
      base,
      DEMO_ACCOUNTS.warehouseDriver.phone,
      DEMO_ACCOUNTS.warehouseDriver.password,
    );
    // The guid of the first driver's own profile. The other driver later asks for it and tries to
    // save over it, which has to be refused.
    userGuid = (await call(base, '/auth/user/getInfo', { token })).data.guid;
    // This call answers with the new record's guid directly as its data, not with an object around
    // it.
    clockGuid = (
      await call(base, '/driver/clock/save', {
        token,
        json: { clockAddr: '宏图路', clockMap: '113.74,23.00' },
      })
    ).data;
    await call(base, '/driver/order_tag/nowSave/8', { token, method: 'POST' });
    // Takes the first order listed for the driver. An empty list would make this line throw, and
    // the whole group would fail in its setup instead of in a row.
    orderId = (await call(base, '/driver/food/getOrder', { token })).data[0].id;
    const saved = await call(base, '/driver/delivery/save', {
      token,
      json: {
        leaveBasketNum: 1,
        returnBasketNum: 1,
        leavePlankNum: 0,
        returnPlankNum: 0,
        orderId,
        map: '113.75,23.02',
        driverType: 2,
      },
    });
    // As with the clock-in, the data is the guid itself. The photo rows and the upload rows name
    // the delivery by it, so their refusals cannot be blamed on an unknown record.
    deliveryGuid = saved.data;
  });
  // The optional call matters when startHarness itself failed: h is then undefined, and a plain
  // call would add a second error that hides the first.
  afterAll(() => h?.close());

  // Gives back a function and sends nothing yet; the loop in the test decides when each request
  // goes out. The options are spread after the token, so a row could replace the token by giving
  // its own.
  const delivery = (pathname: string, options: Parameters<typeof send>[2]) => () =>
    send(h.services.deliveryUrl, pathname, { token, ...options });
  /** The same call signed in as the other driver. */
  const asOther = (pathname: string, options: Parameters<typeof send>[2]) => () =>
    send(h.services.deliveryUrl, pathname, { token: other, ...options });
  // The same delay for the upload service. Leaving out the last argument is how the row without a
  // file part is made, while the others choose bytes or a field name of their own.
  const uploadTo =
    (pathname: string, fields: Record<string, string>, file?: Parameters<typeof upload>[3]) => () =>
      upload(`${h.services.uploadUrl}${pathname}`, token, fields, file);
  // A valid body that rows spread and then spoil in one field, so the refusal can only come from
  // that field. It is a function because orderId is still undefined while the describe body runs;
  // a constant would have captured that.
  const goodSave = () => ({
    leaveBasketNum: 1,
    returnBasketNum: 1,
    leavePlankNum: 0,
    returnPlankNum: 0,
    orderId,
    map: '113.75,23.02',
    driverType: 2,
  });

  // Built inside the test for the same reason: several rows put guids and the order id into their
  // bodies at once. Code 400 marks input refused for its form, while 1 marks a well-formed request
  // for something unknown or belonging to another driver. The 5 MiB body shows the difference
  // between layers: envelope code 413, yet HTTP status 200.
  const cases = (): Case[] => [
    {
      name: 'sign-in with broken JSON',
      request: delivery('/auth/login', { raw: '{"username":', contentType: 'application/json' }),
      code: 400,
    },
    {
      name: 'sign-in with an empty JSON body',
      request: delivery('/auth/login', { raw: '', contentType: 'application/json' }),
      code: 400,
    },
    { name: 'sign-in with a JSON list', request: delivery('/auth/login', { json: [1, 2] }), code: 400 },
    {
      name: 'sign-in with a number as user name',
      request: delivery('/auth/login', { json: { username: 13800000001, password: 'x', type: 3 } }),
      code: 400,
    },
    {
      name: 'sign-in without password',
      request: delivery('/auth/login', { json: { username: '13800000001', type: 3 } }),
      code: 400,
    },
    {
      name: 'sign-in as a form',
      request: delivery('/auth/login', {
        form: { username: '13800000001', password: 'lumavo123', type: '3' },
      }),
      code: 400,
    },
    {
      name: 'plain-text body',
      request: delivery('/driver/clock/save', { raw: 'hello', contentType: 'text/plain' }),
      code: 400,
    },
    {
      name: 'body of 5 MiB',
      request: delivery('/driver/clock/save', {
        raw: `{"a":"${'x'.repeat(5 * 1024 * 1024)}"}`,
        contentType: 'application/json',
      }),
      code: 413,
    },
    {
      name: 'delivery save with broken JSON',
      request: delivery('/driver/delivery/save', { raw: '{orderId}', contentType: 'application/json' }),
      code: 400,
    },
    {
      name: 'delivery save with a position that is not one',
      request: delivery('/driver/delivery/save', { json: { ...goodSave(), map: 'here' } }),
      code: 400,
    },
    {
      name: 'delivery save with an object as count',
      request: delivery('/driver/delivery/save', { json: { ...goodSave(), leaveBasketNum: { n: 1 } } }),
      code: 400,
    },
    {
      name: 'delivery save with a negative count',
      request: delivery('/driver/delivery/save', { json: { ...goodSave(), returnBasketNum: -2 } }),
      code: 400,
      message: '回框数量不能小于0',
    },
    {
      name: 'delivery save of an unknown order',
      request: delivery('/driver/delivery/save', { json: { ...goodSave(), orderId: 'nope' } }),
      code: 1,
    },
    {
      name: 'delivery save with a photo list of non-addresses',
      request: delivery('/driver/delivery/save', { json: { ...goodSave(), deliverImgs: 'a,b' } }),
      code: 400,
    },
    {
      name: 'photo attach with a bad type',
      request: delivery('/driver/delivery/save_delivery_img', {
        json: { imgType: 9, imgPath: 'http://h/x.png', guid: deliveryGuid },
      }),
      code: 400,
    },
    {
      name: 'photo attach without address',
      request: delivery('/driver/delivery/save_delivery_img', {
        json: { imgType: 2, imgPath: null, guid: deliveryGuid },
      }),
      code: 400,
    },
    {
      name: 'stock entry with a text quantity',
      request: delivery('/driver/stock/save', {
        json: { num: 'three', orderId, productId: 'P01', specsId: 'P01-1', type: 2, driverType: 2 },
      }),
      code: 400,
    },
    {
      name: 'positions that are not JSON',
      request: delivery('/driver/driverRoute/mapRouteListSave', { raw: 'lat=1&lng=2' }),
      code: 400,
    },
    {
      name: 'positions that are not a list',
      request: delivery('/driver/driverRoute/mapRouteListSave', { raw: '{"lat":"23","lng":"113"}' }),
      code: 400,
    },
    {
      name: 'a list with one bad position',
      request: delivery('/driver/driverRoute/mapRouteListSave', {
        raw: JSON.stringify([
          { lat: '23.0', lng: '113.7' },
          { lat: 'north', lng: '113.7' },
        ]),
      }),
      code: 400,
    },
    {
      name: 'a position out of range',
      request: delivery('/driver/driverRoute/mapRouteListSave', {
        raw: '[{"lat":123,"lng":113}]',
        contentType: 'application/json',
      }),
      code: 400,
    },
    {
      name: 'a kick as JSON instead of a form',
      request: delivery('/driver/food/kick', { json: { addrId: 'A0001', plate: '1' } }),
      code: 400,
    },
    {
      name: 'basket totals that are not numbers',
      request: delivery('/driver/delivery/setLeaveContainer', {
        query: { leaveBasketNum: 'many', leavePlankNum: '1' },
      }),
      code: 400,
      message: '出框总数量应为整数',
    },
    {
      name: 'statistics for 30 February',
      request: delivery('/driver/delivery/getStatistics', {
        query: { createTime: '2024-02-30', warehouseId: '101' },
      }),
      code: 400,
    },
    {
      name: 'statistics with a repeated day',
      // Written with fetch because an object of query values cannot hold the same key twice. Both
      // values are today, a valid day, so the repetition itself is what must be refused.
      request: () =>
        fetch(
          `${h.services.deliveryUrl}/driver/delivery/getStatistics?createTime=${localToday()}&createTime=${localToday()}&warehouseId=101`,
          { headers: { 'X-Header-Token': token } },
        ),
      code: 400,
    },
    {
      name: 'freight range ending before it starts',
      request: delivery('/driver/freight/success/see_freight_all', {
        json: { startDate: '2025-03-10', endDate: '2025-03-01' },
      }),
      code: 400,
    },
    {
      name: 'profile with an impossible inspection date',
      request: delivery('/auth/saveDriver', {
        json: {
          guid: userGuid,
          nickName: 'X',
          phone: '13800000001',
          sex: 1,
          cardType: 1,
          vehicleInspection: '2025-13-01',
        },
      }),
      code: 400,
    },
    {
      name: 'password change with a list as password',
      request: delivery('/auth/editPwd', {
        json: { password: ['lumavo123'], newPassword: 'abcdef', onPassword: 'abcdef' },
      }),
      code: 400,
    },
    {
      name: 'bad percent-encoding in a path parameter',
      // The last escape has one hex digit where two are needed, and decodeURIComponent throws a
      // URIError on such text. The service has to turn that into a 400 envelope instead of failing
      // on it.
      request: () =>
        fetch(`${h.services.deliveryUrl}/driver/food/getOrder/%E0%A4%A`, {
          headers: { 'X-Header-Token': token },
        }),
      code: 400,
    },
    {
      name: 'a path parameter of 300 characters',
      request: delivery(`/driver/food/productSpec/${'x'.repeat(300)}`, {}),
      code: 400,
    },
    { name: 'an unknown vehicle number', request: delivery('/driver/food/getOrder/%2F..%2F', {}), code: 1 },
    { name: 'an unknown path', request: delivery('/driver/no/such/path', {}), code: 404 },
    {
      name: 'a known path with the wrong method',
      request: delivery('/driver/delivery/save', { method: 'GET' }),
      code: 404,
    },
    // Signed in as another driver of the same tenant: every record of the first is refused.
    {
      name: "another driver's clock-in photo attach",
      request: asOther('/driver/clock/edit', {
        json: { clockMap: '23.0,113.7', clockAddr: 'x', clockImg: 'http://h/x.png', guid: clockGuid },
      }),
      code: 1,
    },
    {
      name: "a photo appended to another driver's delivery",
      request: asOther('/driver/delivery/save_delivery_img', {
        json: { imgType: 2, imgPath: 'http://h/x.png', guid: deliveryGuid },
      }),
      code: 1,
    },
    {
      name: "another driver's delivery record and photographs",
      request: asOther(`/driver/delivery/get/${orderId}`, { query: { driverType: '2' } }),
      code: 1,
    },
    {
      name: "another driver's delivery saved over",
      request: asOther('/driver/delivery/save', { json: { ...goodSave(), leaveBasketNum: 9 } }),
      code: 1,
    },
    {
      name: "another driver's profile",
      request: asOther('/auth/user/getDriverInfo', { query: { guid: userGuid } }),
      code: 1,
    },
    {
      name: "another driver's profile saved over",
      request: asOther('/auth/saveDriver', {
        json: { guid: userGuid, nickName: 'X', phone: '13900000088', sex: 1, cardType: 1 },
      }),
      code: 1,
    },
    {
      name: "statistics of a warehouse that is not the driver's",
      request: asOther('/driver/delivery/getStatistics', {
        query: { createTime: localToday(), warehouseId: '101' },
      }),
      code: 1,
    },
    {
      name: "the name of a warehouse that is not the driver's",
      request: asOther('/driver/food/getWarehouseById', { query: { id: '101' } }),
      code: 1,
    },
    {
      name: "a warehouse driver's statistics of another warehouse",
      // Neither helper above fits, since this row signs in as a third driver. The day is valid and
      // the driver does have a warehouse, so only the id 102 can cause the refusal.
      request: () =>
        send(h.services.deliveryUrl, '/driver/delivery/getStatistics', {
          token: warehouseDriver,
          query: { createTime: localToday(), warehouseId: '102' },
        }),
      code: 1,
    },
    {
      name: 'geocoder without a latitude',
      // Sent without a token, and still expected to give 400, so the answer is about the missing
      // latitude and not about signing in.
      request: () => fetch(`${h.services.deliveryUrl}/geocoder/reverse?lng=113.7`),
      code: 400,
    },
    {
      name: 'upload that is not multipart',
      // Headers and body are written by hand because the upload helper is for multipart requests.
      // The code 1411 is shared with the rows that send no file part, an empty file or a file
      // under another field name: in each, no usable file arrived.
      request: () =>
        fetch(`${h.services.uploadUrl}/delivery/upload`, {
          method: 'POST',
          headers: { 'X-Header-Token': token, 'Content-Type': 'application/json' },
          body: '{}',
        }),
      code: 1411,
    },
    {
      name: 'upload without a file part',
      request: uploadTo('/delivery/upload', { guid: deliveryGuid, imgType: '2' }),
      code: 1411,
    },
    {
      name: 'upload of an empty file',
      request: uploadTo('/clock/upload', { guid: 'g' }, { bytes: Buffer.alloc(0) }),
      code: 1411,
    },
    {
      name: 'upload with the file under another name',
      request: uploadTo('/img/upload/headImg', {}, { bytes: PNG_BYTES, field: 'image' }),
      code: 1411,
    },
    {
      name: 'upload just over the limit',
      request: uploadTo(
        '/delivery/upload',
        { guid: deliveryGuid },
        { bytes: Buffer.alloc(UPLOAD_LIMIT + 1, 7) },
      ),
      code: 413,
      status: 413,
    },
    {
      name: 'upload announced far over the limit',
      request: uploadTo('/img/upload/insurance', {}, { bytes: Buffer.alloc(2 * 1024 * 1024, 7) }),
      code: 413,
      status: 413,
    },
    {
      name: 'upload with a bad latitude field',
      request: uploadTo('/delivery/upload', { guid: deliveryGuid, lat: 'north' }, { bytes: PNG_BYTES }),
      code: 400,
    },
    {
      name: 'upload with an unknown token',
      // The picture is a good one and the path exists, which leaves the token as the only thing
      // wrong. The same code, 1403, is what ended and expired sessions get further down.
      request: () => upload(`${h.services.uploadUrl}/clock/upload`, 'forged', {}, { bytes: PNG_BYTES }),
      code: 1403,
    },
    {
      name: 'upload of a truncated multipart body',
      // The content type and the first boundary are right, but the body stops after three bytes of
      // file content and the closing boundary never comes. That is a broken request, so it expects
      // 400 and not the 1411 of a missing file.
      request: () =>
        fetch(`${h.services.uploadUrl}/delivery/upload`, {
          method: 'POST',
          headers: { 'X-Header-Token': token, 'Content-Type': 'multipart/form-data; boundary=zzz' },
          body: '--zzz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
        }),
      code: 400,
    },
    {
      name: 'a stored file that does not exist',
      // The name has the form of a stored file, 32 digits and an extension, but nothing was stored
      // under it. The HTTP status stays 200 here too; only the envelope says 404.
      request: () => fetch(`${h.services.uploadUrl}/files/${'0'.repeat(32)}.png`),
      code: 404,
    },
    {
      name: 'a shop path that does not exist',
      // The single row for the shop service, which holds it to the same envelope, header and
      // message rules as the other two.
      request: () => fetch(`${h.services.shopUrl}/userTreaty/other.do`),
      code: 404,
    },
  ];

  // All rows run in one test, so the data is compared once, after the last of them. A difference
  // there says that some row wrote something, not which one; to find it, compare inside the loop.
  it('answers each malformed request with a failure envelope, keeps answering and leaves the data as it was', async () => {
    // Taken after the setup has finished writing and before the first row. The comparison below
    // uses toBe, which needs a snapshot that is equal by content, such as a string.
    const before = snapshot(h.dataDir);
    for (const c of cases()) {
      // Each request is awaited before the next is sent, so a service that stops answering is
      // noticed at the row right after the one that stopped it.
      const response = await c.request();
      expect(response.status, c.name).toBe(c.status ?? 200);
      // Failure answers need this header as much as good ones: without it a browser hides the body
      // from a page of another origin, and the app could not show the message.
      expect(response.headers.get('access-control-allow-origin'), c.name).toBe('*');
      // Parsing is a check as well, since an HTML or empty error page makes json() reject and
      // fails the test.
      const body = (await response.json()) as { code: number; message: string; data: unknown };
      expect(body.code, `${c.name}: ${body.message}`).toBe(c.code);
      // Demands at least one visible character, so an empty or blank message does not pass.
      expect(body.message, c.name).toMatch(/\S/);
      // The driver reads these texts: Chinese, naming no field, no code and no English.
      expect(body.message, c.name).not.toMatch(/[A-Za-z_]/);
      // Only rows that fix the wording get here, for example a returnBasketNum of -2, which must
      // be named to the driver in Chinese words and not by its JSON key.
      if (c.message !== undefined) expect(body.message, c.name).toBe(c.message);
    }
    expect(snapshot(h.dataDir)).toBe(before);
    // The first driver's token must still work at the end, so neither the refused password change
    // nor the refused sign-ins have ended that session.
    const info = await call(h.services.deliveryUrl, '/auth/user/getInfo', { token });
    expect(info.code).toBe(0);
  });
});

// Uses a harness of its own, because these requests are accepted and do change data, which the
// group above forbids.
describe('input the app sends as typed', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startHarness();
    token = await signIn(
      h.services.deliveryUrl,
      DEMO_ACCOUNTS.deliveryDriver.phone,
      DEMO_ACCOUNTS.deliveryDriver.password,
    );
  });
  afterAll(() => h?.close());

  // Reads the table directly and returns all its rows. Expecting exactly one element below
  // therefore also proves that repeated saves do not add further rows.
  const totals = () =>
    query<Record<string, number | null>>(
      h.dataDir,
      'SELECT leave_basket AS leaveBasket, leave_plank AS leavePlank, return_basket AS returnBasket, return_plank AS returnPlank FROM container_totals',
    );

  // The totals dialog sends its fields as typed, an empty one empty: an empty count is none.
  it.each([
    [
      'both leave totals empty',
      '/driver/delivery/setLeaveContainer',
      { leaveBasketNum: '', leavePlankNum: '' },
      { leaveBasket: 0, leavePlank: 0 },
    ],
    [
      'the return boards empty',
      '/driver/delivery/setReturnContainer',
      { returnBasketNum: '7', returnPlankNum: '' },
      { returnBasket: 7, returnPlank: 0 },
    ],
    [
      'the leave baskets empty',
      '/driver/delivery/setLeaveContainer',
      { leaveBasketNum: '', leavePlankNum: '3' },
      { leaveBasket: 0, leavePlank: 3 },
    ],
  ])('takes %s', async (_name, pathname, values, stored) => {
    // The values travel in the query string, where an empty field arrives as an empty string. It
    // must be stored as 0, unlike the text 'many', which the group above expects to be refused.
    const answer = await call(h.services.deliveryUrl, pathname, { token, query: values });
    expect(answer).toMatchObject({ code: 0, message: '提交成功' });
    // Compares only the pair this call wrote. The other pair holds whatever an earlier row left,
    // or null, because the rows share one database.
    expect(totals()).toEqual([expect.objectContaining(stored)]);
  });
});

describe('sign-in under abuse', () => {
  let h: Harness;
  beforeAll(async () => {
    // Small limits keep the list of steps short. The address limit must be higher than the phone
    // limit, or the address would be spent before the phone's own refusal could be seen.
    h = await startHarness({
      signInFailuresPerPhone: 3,
      signInFailuresPerAddress: 5,
      signInWindowSeconds: 600,
      sessionsPerDriver: 3,
    });
  });
  afterAll(() => h?.close());

  const attempt = (username: string, password: string) =>
    call(h.services.deliveryUrl, '/auth/login', { json: { username, password, type: 3 } });
  const { phone, password } = DEMO_ACCOUNTS.deliveryDriver;
  const warehouse = DEMO_ACCOUNTS.warehouseDriver;
  // Counts the sessions of all drivers, so a session wrongly started for any phone would show in
  // the difference.
  const sessions = () => query<{ n: number }>(h.dataDir, 'SELECT count(*) AS n FROM sessions')[0].n;

  it('refuses a phone and then an address after their failed sign-ins, right password or not, and stores nothing', async () => {
    // Each step is a name, a phone, a password and the expected code, and the order carries the
    // meaning. Three wrong passwords bring the phone to 3 and the address to 3; the refused fourth
    // try adds nothing; two unknown numbers make 4 and 5. Had the refusal counted, the address
    // would be spent one step earlier and the second unknown number would get 429 instead of 1.
    const steps: Array<[string, string, string, number]> = [
      ['wrong password 1', phone, 'guess-1', 1],
      ['right password between the failures: does not count', warehouse.phone, warehouse.password, 0],
      ['wrong password 2', phone, 'guess-2', 1],
      ['wrong password 3', phone, 'guess-3', 1],
      ['the phone is spent, right password too', phone, password, 429],
      ['another phone still signs in', warehouse.phone, warehouse.password, 0],
      [
        'an unknown number: the address takes its fourth failure (a refusal took none)',
        '13900000099',
        'guess',
        1,
      ],
      ['another unknown number: the fifth', '13900000098', 'guess', 1],
      ['the address is spent, for any phone', warehouse.phone, warehouse.password, 429],
    ];
    const before = sessions();
    for (const [name, username, pass, code] of steps) {
      const answer = await attempt(username, pass);
      expect(answer.code, `${name}: ${answer.message}`).toBe(code);
      // The 10 minutes in the text are the 600 seconds set for this harness, so the two have to be
      // changed together.
      if (code === 429) expect(answer.message, name).toMatch(/^登录失败次数过多，请10分钟后再试$/);
    }
    // Only the two accepted sign-ins started sessions.
    expect(sessions()).toBe(before + 2);
  });
});

describe('sessions per driver', () => {
  it('keeps the newest sessions of a driver and ends the oldest first', async () => {
    const h = await startHarness({ sessionsPerDriver: 3 });
    try {
      const base = h.services.deliveryUrl;
      const { phone, password } = DEMO_ACCOUNTS.deliveryDriver;
      // Signed in before all the others, so this is the oldest session of the harness. It must
      // survive, which shows that the limit is counted per driver and not over all sessions.
      const other = await signIn(
        base,
        DEMO_ACCOUNTS.warehouseDriver.phone,
        DEMO_ACCOUNTS.warehouseDriver.password,
      );
      const tokens: string[] = [];
      // One sign-in after another, not in parallel, so that the position in the list is also the
      // order of age.
      for (let i = 0; i < 5; i++) tokens.push(await signIn(base, phone, password));
      const codes = [];
      for (const token of [...tokens, other])
        codes.push((await call(base, '/auth/user/getInfo', { token })).code);
      // Five sign-ins with a limit of 3 end the first two, which gives 1403 twice and then 0 three
      // times. The last 0 is the warehouse driver's.
      expect(codes).toEqual([1403, 1403, 0, 0, 0, 0]);
    } finally {
      // The harness is made inside the test, so it is closed here even when an expectation fails.
      await h.close();
    }
  });
});

describe('bad input, through the process entry', () => {
  let child: ChildProcess;
  let dataDir: string;
  let base = '';

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumavo-process-'));
    // Starts the services as a separate process under the same Node binary. The script path is
    // relative, so the tests have to run from the project root. Port 0 lets the system pick free
    // ports, which is why the address must be read from the output.
    child = spawn(process.execPath, ['--import', 'tsx', 'dev/services/main.ts'], {
      env: {
        ...process.env,
        LUMAVO_DELIVERY_PORT: '0',
        LUMAVO_UPLOAD_PORT: '0',
        LUMAVO_SHOP_PORT: '0',
        LUMAVO_DATA_DIR: dataDir,
        LUMAVO_TOKEN_LIFETIME_SECONDS: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Gathers both streams, because a line may arrive split over several chunks and is only found
    // by searching the whole text again.
    let output = '';
    base = await new Promise<string>((resolve, reject) => {
      child.stdout?.on('data', (chunk) => {
        output += chunk;
        const match = /delivery service: (\S+)/.exec(output);
        // The address alone is not enough; waiting for the demo driver's line as well means the
        // start-up output has come that far before the first request.
        if (match && output.includes('demo warehouse driver')) resolve(match[1]);
      });
      child.stderr?.on('data', (chunk) => {
        output += chunk;
      });
      // Without this an early exit would only show as a timeout. After the promise has resolved, a
      // further reject has no effect, so the shutdown in afterAll does no harm.
      child.on('exit', (code) => reject(new Error(`services exited with ${code}: ${output}`)));
    });
  }, 30_000);

  afterAll(async () => {
    if (child && child.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot slip by unseen.
      // Waiting for it keeps the folder in place until the process has let go of its database.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('survives malformed bodies and applies its environment settings', async () => {
    // Valid JSON can be as awkward as broken JSON: null parses well but has no properties to read.
    // The user name of 100,000 digits stays far below the 5 MiB of the earlier row, so it is
    // judged as a bad field, not as a body too large.
    for (const raw of ['{', '[]', 'null', '{"username":{}}', `{"username":"${'9'.repeat(100_000)}"}`]) {
      const answer = await call(base, '/auth/login', { raw, contentType: 'application/json' });
      expect(answer.code, raw.slice(0, 20)).toBe(400);
    }
    // Node sets exitCode once a process has exited by itself, so null here means that none of the
    // bodies brought it down.
    expect(child.exitCode).toBeNull();
    // A token lifetime of 0 seconds: the token is issued and has expired by the next call.
    const token = await signIn(
      base,
      DEMO_ACCOUNTS.deliveryDriver.phone,
      DEMO_ACCOUNTS.deliveryDriver.password,
    );
    expect((await call(base, '/auth/user/getInfo', { token })).code).toBe(1403);
    // The database lies in the temporary folder, so the data folder setting was applied too.
    expect(fs.existsSync(path.join(dataDir, 'services.sqlite'))).toBe(true);
  });
});
