/*
 * Drives the service client of a simulated phone and checks what goes over the wire and what
 * reaches the callbacks. A test makes a call, inspects the captured request, answers it by hand or
 * through a route set beforehand, and moves the simulated clock so that answers, time-outs and the
 * delayed return to sign-in take place. The table `wire` lists the expected requests, and one
 * generic test runs through it. Uploads, agreement texts, unusable answers and log lines have
 * their own groups, since their headers, callbacks or session handling differ.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { reply } from '../../host/sim';
import { config } from '../../src/config';
import { FORM_TYPE, JSON_TYPE, NO_BODY, type Request } from '../../src/script/request';
import { phone } from './phone';

const TOKEN = 'tok-7f3a9c';
const BASE = config.baseUrl;

let consoleLog: MockInstance<typeof console.log>;
// Silences the console and records its calls at once; the tests on log lines and agreement texts
// read the recorded calls.
beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  consoleLog.mockRestore();
});

/**
 * The session is written after the phone has started. That is early enough because the client
 * reads the store for each call.
 */
async function signedIn(options = {}) {
  const ctx = await phone(options);
  ctx.app.store.setItem('session', TOKEN);
  ctx.app.store.setItem('tenantId', 'T7');
  return ctx;
}

/**
 * The full header set of an ordinary call. Uploads send the token alone, and the agreement call
 * sends only the content type.
 */
const headersFor = (contentType: string) => ({
  'X-Header-Token': TOKEN,
  version: '2.0',
  tenant_id: 'T7',
  'Content-Type': contentType,
});

type Ok = (ret: unknown) => void;
type Fail = (error: unknown) => void;
interface WireCase {
  name: string;
  call: (api: Request, ok: Ok, fail: Fail) => void;
  method: 'get' | 'post';
  /** Path and query after the base address, as sent. */
  address: string;
  /**
   * When left out, the test expects the form type, even for calls whose body is JSON text or
   * empty.
   */
  type?: string;
  /** Exact body text; undefined: no body at all. */
  body?: string;
}

/**
 * The expected body is the serialised text of this record, so a client that dropped, added or
 * reordered a field would fail the comparison.
 */
const profile = {
  headImg: 'h',
  nickName: '王师傅',
  phone: '13800000001',
  plateNumber: '沪A12345',
  plat: '12',
  sex: 1,
  cardType: 1,
  cardNo: '11010519491231002X',
  entryDate: '2024-01-02',
  birthday: '1949-12-31',
  urgentContactsName: '李',
  urgentContactsPhone: '13900000000',
  insureCompany: '人保',
  insurePrice: '5000',
  insureDate: '2025-06-30',
  vehicleInspection: '2025-07-01',
  insureImgPath: 'a.jpg,b.jpg',
  drivingLicenseImg: 'd.jpg',
  identityCardReverseImg: 'r.jpg',
  identityCardImg: 'i.jpg',
  guid: 'u1',
};
const delivery = {
  leaveBasketNum: '2',
  returnBasketNum: '1',
  leavePlankNum: '0',
  returnPlankNum: '3',
  orderId: 'o9',
  map: '121.47,31.23',
  driverType: 2,
};
/**
 * Numbers are texts in these rows and must arrive quoted, as the body is compared character by
 * character.
 */
const rows = [
  { type: '1', lat: '31.2', lng: '121.4', acc: '10', dateTime: '1741136647000', createtime: '1741136647000' },
  { type: '1', lat: '31.3', lng: '121.5', acc: '12', dateTime: '1741136827000', createtime: '1741136827000' },
];
const J = JSON.stringify;

// Every named call: method, address, content type and the exact body on the wire.
const wire: WireCase[] = [
  {
    name: 'getUserInfo',
    call: (a, o, f) => a.getUserInfo(o, f),
    method: 'get',
    address: '/auth/user/getInfo',
  },
  {
    name: 'getUserInfoDetail',
    // The value needs escaping in three ways: the blank becomes %20, the slash %2F, and é its two
    // UTF-8 bytes %C3%A9.
    call: (a, o, f) => a.getUserInfoDetail({ guid: 'g 1/é' }, o, f),
    method: 'get',
    address: '/auth/user/getDriverInfo?guid=g%201%2F%C3%A9',
  },
  {
    name: 'login',
    call: (a, o, f) => a.login({ username: '13800000001', password: 'pw1', type: 3 }, o, f),
    method: 'post',
    address: '/auth/login',
    type: JSON_TYPE,
    body: '{"username":"13800000001","password":"pw1","type":3}',
  },
  {
    name: 'registDriver',
    call: (a, o, f) => a.registDriver({ phone: '1', password: 'p', phoneCode: '9', realName: '王' }, o, f),
    method: 'post',
    address: '/auth/registDriver',
    type: JSON_TYPE,
    body: J({ phone: '1', password: 'p', phoneCode: '9', realName: '王' }),
  },
  {
    name: 'getGraphicalCode',
    call: (a, o, f) => a.getGraphicalCode(o, f),
    method: 'get',
    address: '/auth/getCode',
  },
  {
    name: 'getPhoneCode',
    call: (a, o, f) => a.getPhoneCode({ code: 'ab12', guid: 'c1', phone: '138' }, o, f),
    method: 'post',
    address: '/auth/sendSms',
    type: JSON_TYPE,
    body: J({ code: 'ab12', guid: 'c1', phone: '138' }),
  },
  {
    name: 'saveDriver',
    call: (a, o, f) => a.saveDriver(profile, o, f),
    method: 'post',
    address: '/auth/saveDriver',
    type: JSON_TYPE,
    body: J(profile),
  },
  {
    name: 'setPassword',
    call: (a, o, f) => a.setPassword({ password: 'a', newPassword: 'b', onPassword: 'b' }, o, f),
    method: 'post',
    address: '/auth/editPwd',
    type: JSON_TYPE,
    body: J({ password: 'a', newPassword: 'b', onPassword: 'b' }),
  },
  {
    name: 'writeOffDriver',
    // A post without values still has a body, the empty text, while a get has none at all. The
    // exact comparison with `bodyText` tells the two apart.
    call: (a, o, f) => a.writeOffDriver(o, f),
    method: 'post',
    address: '/auth/writeOffDriver',
    body: '',
  },
  {
    name: 'getWareNameById',
    // An unescaped & would end the value after w and start a second field named 1.
    call: (a, o, f) => a.getWareNameById({ id: 'w&1' }, o, f),
    method: 'get',
    address: '/driver/food/getWarehouseById?id=w%261',
  },
  {
    name: 'getWarehouseLists',
    call: (a, o, f) => a.getWarehouseLists(o, f),
    method: 'get',
    address: '/driver/userWarehouse/getDriverWarehouse',
  },
  {
    name: 'getStatistic',
    call: (a, o, f) => a.getStatistic({ createTime: '2025-03-05', warehouseId: 'w1' }, o, f),
    method: 'get',
    address: '/driver/delivery/getStatistics?createTime=2025-03-05&warehouseId=w1',
  },
  {
    name: 'orderTag',
    call: (a, o, f) => a.orderTag(o, f),
    method: 'get',
    address: '/driver/order_tag/isDriverOrderTag',
  },
  {
    name: 'clock',
    call: (a, o, f) => a.clock({ clockAddr: '上海', clockMap: '121.47,31.23' }, o, f),
    method: 'post',
    address: '/driver/clock/save',
    type: JSON_TYPE,
    body: J({ clockAddr: '上海', clockMap: '121.47,31.23' }),
  },
  {
    name: 'clockEdit',
    call: (a, o, f) =>
      a.clockEdit({ clockMap: '31.23,121.47', clockAddr: 'x', clockImg: 'u', guid: 'c9' }, o, f),
    method: 'post',
    address: '/driver/clock/edit',
    type: JSON_TYPE,
    body: J({ clockMap: '31.23,121.47', clockAddr: 'x', clockImg: 'u', guid: 'c9' }),
  },
  {
    name: 'sendIosLoc',
    // The list goes out as JSON text, but no content type is listed, so the header expected is the
    // form type.
    call: (a, o, f) => a.sendIosLoc(rows, o, f),
    method: 'post',
    address: '/driver/driverRoute/mapRouteListSave',
    body: J(rows),
  },
  {
    name: 'saveDeliveryImg',
    call: (a, o, f) => a.saveDeliveryImg({ imgType: 3, imgPath: 'p.jpg', guid: 'd1' }, o, f),
    method: 'post',
    address: '/driver/delivery/save_delivery_img',
    type: JSON_TYPE,
    body: J({ imgType: 3, imgPath: 'p.jpg', guid: 'd1' }),
  },
  {
    name: 'getPlat',
    call: (a, o, f) => a.getPlat(o, f),
    method: 'post',
    address: '/driver/order_tag/getPlat',
    body: '',
  },
  {
    name: 'isOrderTaking',
    // The argument becomes one path segment. Its slash must be sent as %2F, or the address would
    // gain a further segment.
    call: (a, o, f) => a.isOrderTaking('12 /3', o, f),
    method: 'post',
    address: '/driver/order_tag/nowSave/12%20%2F3',
    body: '',
  },
  {
    name: 'todayNote',
    call: (a, o, f) => a.todayNote(o, f),
    method: 'get',
    address: '/driver/food/getOrder',
  },
  {
    name: 'getOrderByPlat',
    call: (a, o, f) => a.getOrderByPlat('7/8 9', o, f),
    method: 'get',
    address: '/driver/food/getOrder/7%2F8%209',
  },
  {
    name: 'completeDeliver',
    // The caller passes a bare value, and the client gives it its field name in the query.
    call: (a, o, f) => a.completeDeliver(1, o, f),
    method: 'get',
    address: '/driver/delivery/getNowDeliverList?driverType=1',
  },
  {
    name: 'kickNote',
    // Form fields use the same escaping as a query: the blank is sent as %20, not as a plus sign.
    call: (a, o, f) => a.kickNote({ addrId: 'a 1', plate: '15' }, o, f),
    method: 'post',
    address: '/driver/food/kick',
    body: 'addrId=a%201&plate=15',
  },
  {
    name: 'leaveBasket',
    call: (a, o, f) => a.leaveBasket({ leaveBasketNum: '4', leavePlankNum: '2' }, o, f),
    method: 'get',
    address: '/driver/delivery/setLeaveContainer?leaveBasketNum=4&leavePlankNum=2',
  },
  {
    name: 'returnBasket',
    call: (a, o, f) => a.returnBasket({ returnBasketNum: '3', returnPlankNum: '1' }, o, f),
    method: 'get',
    address: '/driver/delivery/setReturnContainer?returnBasketNum=3&returnPlankNum=1',
  },
  {
    name: 'getCompanyOrderCount',
    // An empty text is still sent, as `companyName=`, and is not dropped from the query.
    call: (a, o, f) => a.getCompanyOrderCount({ companyName: '' }, o, f),
    method: 'get',
    address: '/driver/food/getCompanyOrderCount?companyName=',
  },
  {
    name: 'getCompany',
    call: (a, o, f) => a.getCompany({ companyName: '', current: 1, size: 10 }, o, f),
    method: 'get',
    address: '/driver/food/getCompanyOrder?companyName=&current=1&size=10',
  },
  {
    name: 'getNoteInfo',
    call: (a, o, f) => a.getNoteInfo({ addrId: 'ad1' }, o, f),
    method: 'get',
    address: '/driver/food/getOrderDetail?addrId=ad1',
  },
  {
    name: 'getSupplyOrOutList',
    call: (a, o, f) => a.getSupplyOrOutList({ type: 2, orderId: 'o9', driverType: 1 }, o, f),
    method: 'get',
    address: '/driver/stock/list?type=2&orderId=o9&driverType=1',
  },
  {
    name: 'inOrOutStock',
    call: (a, o, f) =>
      a.inOrOutStock(
        { num: '3', orderId: 'o9', productId: 'p1', specsId: 's1', type: 1, driverType: 2 },
        o,
        f,
      ),
    method: 'post',
    address: '/driver/stock/save',
    type: JSON_TYPE,
    body: J({ num: '3', orderId: 'o9', productId: 'p1', specsId: 's1', type: 1, driverType: 2 }),
  },
  {
    name: 'getProducts',
    // Each of the two characters takes three UTF-8 bytes, which makes six escaped bytes in the
    // address.
    call: (a, o, f) => a.getProducts({ name: '豆腐' }, o, f),
    method: 'get',
    address: '/driver/food/getProduct?name=%E8%B1%86%E8%85%90',
  },
  {
    name: 'getSpecInfoByProductId',
    // Unescaped, the question mark would end the path and turn the x into a query.
    call: (a, o, f) => a.getSpecInfoByProductId('p 1?x', o, f),
    method: 'get',
    address: '/driver/food/productSpec/p%201%3Fx',
  },
  {
    name: 'noteFormInfo with a driver kind',
    // Only the first word of a name counts for the coverage test below, so words may be added to
    // describe the case.
    call: (a, o, f) => a.noteFormInfo({ id: 'o/9', driverType: 1 }, o, f),
    method: 'get',
    address: '/driver/delivery/get/o%2F9?driverType=1',
  },
  {
    name: 'completeOrder',
    call: (a, o, f) => a.completeOrder(delivery, o, f),
    method: 'post',
    address: '/driver/delivery/save',
    type: JSON_TYPE,
    body: J(delivery),
  },
  {
    name: 'employeeSaveOrder',
    call: (a, o, f) => a.employeeSaveOrder({ ...delivery, driverType: 1 }, o, f),
    method: 'post',
    address: '/driver/delivery/employeeSave',
    type: JSON_TYPE,
    body: J({ ...delivery, driverType: 1 }),
  },
  {
    name: 'hasDeliAll',
    // The caller passes only the day; the client wraps it in a record before serialising it.
    call: (a, o, f) => a.hasDeliAll('2025-03-05', o, f),
    method: 'post',
    address: '/driver/delivery/hasDeliAll',
    type: JSON_TYPE,
    body: '{"date":"2025-03-05"}',
  },
  {
    name: 'getRoadTypes',
    call: (a, o, f) => a.getRoadTypes(o, f),
    method: 'get',
    address: '/driver/type/getTypes',
  },
  {
    name: 'reportRoad',
    call: (a, o, f) =>
      a.reportRoad({ map: '121.4,31.2', trafficType: 't1', trafficContent: '拥堵', summary: '' }, o, f),
    method: 'post',
    address: '/driver/road/save',
    type: JSON_TYPE,
    body: J({ map: '121.4,31.2', trafficType: 't1', trafficContent: '拥堵', summary: '' }),
  },
  {
    name: 'getFreightList',
    call: (a, o, f) => a.getFreightList({ date: '2025-03-05' }, o, f),
    method: 'post',
    address: '/driver/freight/success/see_freight',
    type: JSON_TYPE,
    body: '{"date":"2025-03-05"}',
  },
  {
    name: 'isConfirm',
    call: (a, o, f) => a.isConfirm({ date: '2025-03-05' }, o, f),
    method: 'post',
    address: '/driver/freight/success/is_confirm',
    type: JSON_TYPE,
    body: '{"date":"2025-03-05"}',
  },
  {
    name: 'confirm',
    call: (a, o, f) => a.confirm({ date: '2025-03-05' }, o, f),
    method: 'post',
    address: '/driver/freight/success/confirm',
    type: JSON_TYPE,
    body: '{"date":"2025-03-05"}',
  },
  {
    name: 'getFreightRange',
    call: (a, o, f) => a.getFreightRange({ startDate: '2025-03-01', endDate: '2025-03-05' }, o, f),
    method: 'post',
    address: '/driver/freight/success/see_freight_all',
    type: JSON_TYPE,
    body: '{"startDate":"2025-03-01","endDate":"2025-03-05"}',
  },
  {
    name: 'getMerFreightMonth',
    call: (a, o, f) => a.getMerFreightMonth({ beginTime: '2025-03-01', endTime: '2025-03-05' }, o, f),
    method: 'post',
    address: '/driver/freight/success/merFreightMonthApi',
    type: JSON_TYPE,
    body: '{"beginTime":"2025-03-01","endTime":"2025-03-05"}',
  },
];

describe('service calls on the wire', () => {
  // Each row makes its call twice, once answered and once failed, so one table checks the request
  // as well as both callbacks.
  it.each(wire)('$name', async ({ call, method, address, type, body }) => {
    const { app, api } = await signedIn();
    const answers: unknown[] = [];
    const failures: unknown[] = [];
    call(
      api,
      (ret) => answers.push(ret),
      (e) => failures.push(e),
    );
    const req = app.net.last()!;
    expect(req.method).toBe(method);
    expect(req.url).toBe(BASE + address);
    expect(req.headers).toEqual(headersFor(type ?? FORM_TYPE));
    // `toBe` with an undefined body demands that no body was sent; an empty text would fail here.
    expect(req.bodyText).toBe(body);
    expect(req.timeout).toBe(config.requestTimeout);

    // The handler gets the envelope unchanged, whatever its code; a failure goes to `error`.
    req.respond({ code: 5, message: '不行', data: [1] });
    app.settle();
    // Code 5 is no success, yet the handler receives it: judging ordinary codes is left to the
    // caller.
    expect(answers).toEqual([{ code: 5, message: '不行', data: [1] }]);
    call(
      api,
      (ret) => answers.push(ret),
      (e) => failures.push(e),
    );
    // The second request fails with a status. The handler's list has to stay at one entry while
    // `error` gets its first.
    app.net.last()!.fail(502);
    app.settle();
    expect(answers).toHaveLength(1);
    expect(failures).toMatchObject([{ statusCode: 502 }]);
  });

  it('covers every named call of the client', async () => {
    const { api } = await signedIn();
    // These are checked by tests of their own further down or used directly, so they need no row
    // in the table.
    const own = ['ajax', 'uploadClockImg', 'uploadSendImg', 'uploadFile', 'agreement'];
    const covered = new Set(wire.map((w) => w.name.split(' ')[0]));
    // Comparing with an empty list makes a failure print the names without a row. A named call
    // added to the client needs its row in `wire`, or this test fails.
    expect(Object.keys(api).filter((k) => !own.includes(k) && !covered.has(k))).toEqual([]);
  });

  it('gives noteFormInfo the bare path when the driver kind is missing, empty or zero', async () => {
    const { app, api } = await signedIn();
    // '0' is a non-empty text and so counts as true in JavaScript; a plain truth test would put
    // `driverType=0` into the address.
    for (const driverType of [undefined, '', 0, '0', null]) {
      api.noteFormInfo({ id: 'o9', driverType }, () => {});
      expect(app.net.last()!.url).toBe(`${BASE}/driver/delivery/get/o9`);
    }
  });

  it('puts the same JSON text on the wire for a record and for its serialised text', async () => {
    const { app, api } = await signedIn();
    const record = { username: '13800000001', password: 'x', type: 3 as const };
    api.login(record, () => {});
    // A body that is already text must pass through as it is; serialising it again would put
    // quotes around the JSON and escape those inside.
    api.ajax('post', '/auth/login', JSON.stringify(record), () => {}, JSON_TYPE);
    const [a, b] = app.net.to('/auth/login');
    expect(a.bodyText).toBe(b.bodyText);
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
  ])('falls back to tenant 10001 and an empty token with %s', async (_label, stored) => {
    // Uses the bare phone instead of `signedIn`, so that nothing is stored unless the test stores
    // it.
    const { app, api } = await phone();
    if (stored !== null) {
      app.store.setItem('tenantId', stored);
      app.store.setItem('session', stored);
    }
    api.getUserInfo(() => {});
    // Missing and empty values lead to the same headers. The token header is still sent, with an
    // empty value.
    expect(app.net.last()!.headers).toEqual({
      'X-Header-Token': '',
      version: '2.0',
      tenant_id: '10001',
      'Content-Type': FORM_TYPE,
    });
  });

  it('reads the store afresh for every call, so a token written elsewhere is used at once', async () => {
    const { app, api } = await signedIn();
    api.orderTag(() => {});
    app.store.setItem('session', 'tok-new');
    app.store.setItem('tenantId', 'T8');
    // No restart and no new client between the two calls: the changed store alone must alter the
    // headers, and the first request keeps the old ones.
    api.orderTag(() => {});
    const [first, second] = app.net.to('/driver/order_tag/isDriverOrderTag');
    expect([first.header('X-Header-Token'), first.header('tenant_id')]).toEqual([TOKEN, 'T7']);
    expect([second.header('X-Header-Token'), second.header('tenant_id')]).toEqual(['tok-new', 'T8']);
  });

  it('sends a lone surrogate in a path, a query or a form body as the replacement character', async () => {
    const { app, api } = await signedIn();
    // `encodeURIComponent` throws on half of a surrogate pair, so the client has to replace it
    // before escaping. %EF%BF%BD is U+FFFD in UTF-8.
    api.getOrderByPlat('7\uD800', () => {});
    expect(app.net.last()!.url).toBe(`${BASE}/driver/food/getOrder/7%EF%BF%BD`);
    api.ajax('get', '/driver/food/product', { name: 'x\uDC00y' }, () => {});
    expect(app.net.last()!.url).toBe(`${BASE}/driver/food/product?name=x%EF%BF%BDy`);
    // Cutting an emoji in two leaves such a half behind; in a form body it gets the same treatment
    // as in an address.
    api.ajax('post', '/driver/food/kick', { addrId: 'a\uD83D', plate: '3' }, () => {});
    expect(app.net.last()!.bodyText).toBe('addrId=a%EF%BF%BD&plate=3');
  });

  it('sends an empty content type as form fields, and a "get" without values unchanged', async () => {
    const { app, api } = await signedIn();
    // An empty type falls back to the form type, and the record is then written as fields, not as
    // JSON.
    api.ajax('post', '/driver/food/kick', { addrId: 'a1', plate: '3' }, () => {}, '');
    expect(app.net.last()!.header('Content-Type')).toBe(FORM_TYPE);
    expect(app.net.last()!.form).toEqual({ addrId: 'a1', plate: '3' });
    // With an empty text as values, the address gets no trailing question mark and the request no
    // body.
    api.ajax('get', '/driver/food/getOrder', '', () => {});
    expect(app.net.last()!.url).toBe(`${BASE}/driver/food/getOrder`);
    expect(app.net.last()!.bodyText).toBeUndefined();
  });
});

describe('an expired session', () => {
  // The service may send either code as a number or as text, and all four forms have to end the
  // session.
  it.each([1403, '1403', 1400, '1400'])('answered with code %j sends the driver to sign-in', async (code) => {
    const { app, root } = await signedIn();
    // The call is made from a window above the root, so that the test can see this window being
    // closed.
    root.platform.windows.openWin({ name: 'caller', url: 'pages/test/blank' });
    app.settle();
    const caller = app.window('caller');
    const handled: unknown[] = [];
    caller.page.api.getUserInfo((ret) => handled.push(ret));
    app.net.last()!.respond({ code, message: '登录过期' });
    app.settle();

    // Just the token is removed. The tenant stays stored for the next sign-in.
    expect(app.store.getItem('session')).toBeNull();
    expect(app.store.getItem('tenantId')).toBe('T7');
    expect(handled).toEqual([]);
    // The windows change 500 ms after the answer: one millisecond earlier the caller is still
    // open.
    app.advance(499);
    expect(app.windowNames()).toEqual(['root', 'caller']);
    app.advance(1);
    // The calling window is closed and sign-in opens above the root, which stays.
    expect(app.windowNames()).toEqual(['root', 'login']);
    const login = app.window('login');
    expect(login.url).toBe('pages/login/login');
    expect(login.params).toEqual({});
    // Checked again after the change of windows, because the handler must not be called late
    // either.
    expect(handled).toEqual([]);
  });

  it('does not count 1401 as expired: the handler gets it and the token stays', async () => {
    const { app, api } = await signedIn();
    const handled: unknown[] = [];
    api.getUserInfo((ret) => handled.push(ret));
    app.net.last()!.respond({ code: 1401, message: 'x' });
    // Runs well past the 500 ms after which an expired session would change the windows, so a
    // wrong return to sign-in would show up.
    app.advance(1000);
    expect(handled).toEqual([{ code: 1401, message: 'x' }]);
    expect(app.store.getItem('session')).toBe(TOKEN);
    expect(app.windowNames()).toEqual(['root']);
  });
});

describe('uploads', () => {
  const clockPhoto = {
    values: {
      warName: '一号仓',
      plat: '12',
      driverName: '王师傅',
      carNo: '沪A12345',
      address: '上海市',
      lat: 31.23,
      lng: 121.47,
      guid: 'c9',
      dateTime: 1741136647000,
    },
    file: 'fs://camera/clock.jpg',
  };

  it('sends the clock-in photograph as a multipart form with the token only', async () => {
    const { app, api } = await signedIn();
    // The file has to exist before the upload, so that its bytes can be found again in the
    // multipart form.
    app.files.write(clockPhoto.file, 'jpeg bytes');
    const got: unknown[] = [];
    api.uploadClockImg(
      clockPhoto,
      (ret) => got.push(ret),
      () => got.push('error'),
    );
    const req = app.net.last()!;
    expect(req.url).toBe(`${config.uploadUrl}/clock/upload`);
    expect(req.method).toBe('post');
    // The exact comparison also rules out a content type, version or tenant header set by the
    // client.
    expect(req.headers).toEqual({ 'X-Header-Token': TOKEN });
    expect(req.timeout).toBe(120);
    // Multipart fields carry text, so numbers arrive as their decimal writing: 31.23 becomes
    // '31.23'.
    expect(req.multipart!.fields).toEqual({
      warName: '一号仓',
      plat: '12',
      driverName: '王师傅',
      carNo: '沪A12345',
      address: '上海市',
      lat: '31.23',
      lng: '121.47',
      guid: 'c9',
      dateTime: '1741136647000',
    });
    expect(Object.keys(req.multipart!.files)).toEqual(['file']);
    expect(req.multipart!.files.file.path).toBe(clockPhoto.file);
    expect(new TextDecoder().decode(req.multipart!.files.file.bytes)).toBe('jpeg bytes');
    req.respond({ code: 0, data: 'http://img/1.jpg' });
    app.settle();
    expect(got).toEqual([{ code: 0, data: 'http://img/1.jpg' }]);
  });

  it('hands the clock-in upload error the error answer’s body, and nothing after a time-out', async () => {
    const { app, api } = await signedIn();
    const errors: unknown[] = [];
    api.uploadClockImg(
      clockPhoto,
      () => errors.push('success'),
      (body) => errors.push(body),
    );
    // The error callback receives only the body of the failed answer, here `{ code: 9 }`, without
    // the status.
    app.net.last()!.fail(500, { code: 9 });
    api.uploadClockImg(
      clockPhoto,
      () => errors.push('success'),
      (body) => errors.push(body),
    );
    // One millisecond short of the 120 seconds: only the first upload has reported so far.
    app.advance(119_999);
    expect(errors).toEqual([{ code: 9 }]);
    app.advance(1);
    // A time-out has no answer and therefore no body, but the callback is still called, with
    // undefined.
    expect(errors).toEqual([{ code: 9 }, undefined]);
  });

  it('sends a delivery photograph and a document image to their paths', async () => {
    const { app, api } = await signedIn();
    // This call takes one handler for success and failure; a failure arrives as its second
    // argument.
    api.uploadSendImg({ imgType: 2, guid: 'd1', lat: 31.2 }, 'fs://album/p.jpg', () => {});
    const send = app.net.last()!;
    expect(send.url).toBe(`${config.uploadUrl}/delivery/upload`);
    expect(send.headers).toEqual({ 'X-Header-Token': TOKEN });
    expect(send.timeout).toBe(120);
    expect(send.multipart!.fields).toEqual({ imgType: '2', guid: 'd1', lat: '31.2' });
    expect(send.multipart!.files.file.path).toBe('fs://album/p.jpg');

    api.uploadFile('fs://album/id.jpg', 'identityCardImg', () => {});
    const doc = app.net.last()!;
    expect(doc.url).toBe(`${config.uploadUrl}/img/upload/identityCardImg`);
    expect(doc.headers).toEqual({ 'X-Header-Token': TOKEN });
    expect(doc.timeout).toBe(120);
    // The kind of image is part of the path, so the form holds the file and no fields.
    expect(doc.multipart!.fields).toEqual({});
    expect(doc.multipart!.files.file.path).toBe('fs://album/id.jpg');
  });

  // The clock-in upload gets `done` for both outcomes, the other two have just one handler.
  // Whichever way the answer comes back, it is recorded.
  it.each([
    ['uploadClockImg', (api: Request, done: Ok) => api.uploadClockImg(clockPhoto, done, done)],
    ['uploadSendImg', (api: Request, done: Ok) => api.uploadSendImg({ imgType: 2 }, 'fs://p.jpg', done)],
    ['uploadFile', (api: Request, done: Ok) => api.uploadFile('fs://p.jpg', 'headImg', done)],
  ])('%s hands a 1403 answer to its caller and keeps the token', async (_name, call) => {
    const { app, api } = await signedIn();
    const got: unknown[] = [];
    call(api, (ret) => got.push(ret));
    app.net.last()!.respond({ code: 1403, message: '登录过期' });
    app.advance(1000);
    // Uploads do not end the session themselves, unlike ordinary calls: a caller that wants to
    // react to 1403 has to look at the code itself.
    expect(got).toEqual([{ code: 1403, message: '登录过期' }]);
    expect(app.store.getItem('session')).toBe(TOKEN);
    expect(app.windowNames()).toEqual(['root']);
  });

  it('hands a refused delivery photograph (413) to its handler as an error without a body', async () => {
    const { app, api } = await signedIn();
    app.net.route('/delivery/upload', reply.status(413));
    const calls: unknown[][] = [];
    // Collects whole argument lists, as the test needs to tell the body from the error behind it.
    api.uploadSendImg({ imgType: 2 }, 'fs://p.jpg', (...args) => calls.push(args));
    app.settle();
    expect(calls).toHaveLength(1);
    const [body, error] = calls[0];
    expect(body).toBeUndefined();
    expect(error).toMatchObject({ statusCode: 413 });
  });

  it('calls the document upload’s handler once with the error when nothing answers', async () => {
    const { app, api } = await signedIn();
    app.net.route('/img/upload/headImg', reply.networkError());
    const calls: unknown[][] = [];
    api.uploadFile('fs://p.jpg', 'headImg', (...args) => calls.push(args));
    // Goes beyond the 120-second time-out, so a second call caused by the timer after the
    // connection error would be counted.
    app.advance(200_000);
    // Compares the complete list of calls: one call, undefined in place of the body, then the
    // error.
    expect(calls).toEqual([[undefined, { code: 'network', msg: expect.any(String) }]]);
  });
});

describe('agreement texts', () => {
  it('asks the shop without token, version or tenant headers', async () => {
    const { app, api } = await signedIn();
    api.agreement(() => {});
    const req = app.net.last()!;
    expect(req.method).toBe('get');
    expect(req.url).toBe(`${config.shopUrl}/userTreaty/getSjTreaty.do`);
    // The shop is a different service from the one the driver signs in to, so the stored token
    // must stay out of the request although a session exists.
    expect(req.headers).toEqual({ 'Content-Type': FORM_TYPE });
    expect(req.bodyText).toBeUndefined();
  });

  // Only code 0, as number or text, reaches the handler. An error status is refused even when its
  // body says 0, and nothing tells the caller about a failure.
  it.each([
    ['code 0', reply.json({ code: 0, data: { serviceAgreement: 's', privacyAgreement: 'p' } }), 1],
    ['code "0"', reply.json({ code: '0', data: {} }), 1],
    ['code 1', reply.json({ code: 1, message: 'x' }), 0],
    ['code 1403', reply.json({ code: 1403 }), 0],
    ['an error status', reply.status(500, { code: 0 }), 0],
    ['no connection', reply.networkError(), 0],
  ])('with %s calls the handler %d times and logs nothing', async (_label, answer, times) => {
    const { app, api } = await signedIn();
    app.net.route('/userTreaty/getSjTreaty.do', answer);
    const got: unknown[] = [];
    api.agreement((ret) => got.push(ret));
    app.advance(60_000);
    expect(got).toHaveLength(times);
    // Relies on the spy that is set up anew before each test, so log lines from other tests cannot
    // count here.
    expect(consoleLog).not.toHaveBeenCalled();
    // Even 1403 leaves the token alone, as this call takes no part in the session.
    expect(app.store.getItem('session')).toBe(TOKEN);
  });
});

describe('a call without a usable answer', () => {
  it('releases its caller through `error` once the time-out passes', async () => {
    const { app, api } = await signedIn();
    app.net.route('/driver/food/getOrder', reply.never());
    const answers: unknown[] = [];
    const failures: unknown[] = [];
    api.todayNote(
      (ret) => answers.push(ret),
      (e) => failures.push(e),
    );
    // The setting is in seconds and the clock in milliseconds; this stops one millisecond before
    // the limit.
    app.advance(config.requestTimeout * 1000 - 1);
    expect(failures).toEqual([]);
    app.advance(1);
    expect(failures).toMatchObject([{ code: 'timeout' }]);
    expect(answers).toEqual([]);
  });

  // A status of 200 is not enough: without a record as its body the answer counts as a failure
  // with code `NO_BODY`. With an error status, the body is passed on inside the error.
  it.each([
    ['no connection', reply.networkError(), { code: 'network' }],
    ['an error status', reply.status(503, { code: 1 }), { statusCode: 503, body: { code: 1 } }],
    ['an answer without a body', reply.status(200), { code: NO_BODY, statusCode: 200 }],
    ['an answer that is not a record', reply.status(200, '<html>'), { code: NO_BODY }],
  ])('goes to `error` on %s and never to the handler', async (_label, answer, failure) => {
    const { app, api } = await signedIn();
    app.net.route('/driver/type/getTypes', answer);
    const answers: unknown[] = [];
    const failures: unknown[] = [];
    api.getRoadTypes(
      (ret) => answers.push(ret),
      (e) => failures.push(e),
    );
    app.settle();
    // `toMatchObject` allows further fields in the error, but the list itself must hold exactly
    // one entry.
    expect(failures).toMatchObject([failure]);
    expect(answers).toEqual([]);
    expect(app.store.getItem('session')).toBe(TOKEN);
  });

  it('is harmless without an `error` callback', async () => {
    const { app, api } = await signedIn();
    app.net.route('/driver/type/getTypes', reply.networkError());
    // Throws if the failure were handed to the success handler, which would make `settle` throw as
    // well.
    api.getRoadTypes(() => {
      throw new Error('not expected');
    });
    expect(() => app.settle()).not.toThrow();
  });
});

describe('log lines', () => {
  it('show addresses, the version and tenant headers and answers, never a token or a password', async () => {
    const { app, api } = await signedIn();
    // Covers both directions: the stored token and the passwords sent, and a token that comes back
    // in an answer.
    const secrets = [TOKEN, 'tok-from-login', 'pw-Login-1', 'pw-Old-2', 'pw-New-3', 'pw-Reg-4'];
    app.net.route('/auth/login', { code: 0, data: { token: 'tok-from-login' } });
    app.net.route('/auth/editPwd', { code: 0, data: { password: 'pw-Old-2' } });
    // The refused answer repeats the password, so bodies logged on the failure path need masking
    // too.
    app.net.route('/auth/registDriver', reply.status(400, { echo: { password: 'pw-Reg-4' } }));
    app.net.route('/delivery/upload', { code: 0, data: 'u' });
    // Here the token sits at the top of the answer, not below `data` as in the sign-in answer.
    app.net.route('/img/upload/headImg', { code: 0, data: 'u', token: TOKEN });
    // An expired session is included, so that the lines written while it ends are searched as
    // well.
    app.net.route('/auth/user/getDriverInfo', { code: 1403 });

    api.login({ username: '13800000001', password: 'pw-Login-1', type: 3 }, () => {});
    api.setPassword({ password: 'pw-Old-2', newPassword: 'pw-New-3', onPassword: 'pw-New-3' }, () => {});
    api.registDriver({ phone: '1', password: 'pw-Reg-4', phoneCode: '1', realName: 'x' }, () => {});
    api.uploadSendImg({ imgType: 2, guid: 'd1' }, 'fs://p.jpg', () => {});
    api.uploadFile('fs://p.jpg', 'headImg', () => {});
    api.getUserInfoDetail({ guid: 'u 1' }, () => {});
    // Long enough for the routed answers to arrive and for the return to sign-in to finish before
    // the lines are read.
    app.advance(1000);

    // Joins the arguments of each console call, so that a value is found in whichever argument it
    // was passed.
    const lines = consoleLog.mock.calls.map((args) => args.map(String).join(' '));
    // Comparing the matching lines with an empty list prints the offending line when a value slips
    // through.
    for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    // The remaining checks keep the log useful: hiding everything would pass the search above but
    // fail here.
    expect(lines.some((l) => l.includes(`${BASE}/auth/user/getDriverInfo?guid=u%201`))).toBe(true);
    expect(lines.some((l) => l.includes('"version":"2.0"') && l.includes('"tenant_id":"T7"'))).toBe(true);
    expect(lines.some((l) => l.includes(`${BASE}/auth/login`) && l.includes('"code":0'))).toBe(true);
    expect(
      lines.some((l) => l.includes(`${config.uploadUrl}/delivery/upload`) && l.includes('"guid":"d1"')),
    ).toBe(true);
    // The refused registration must be traceable by its address and status in the same line.
    expect(lines.some((l) => l.includes(`${BASE}/auth/registDriver`) && l.includes('400'))).toBe(true);
  });
});
