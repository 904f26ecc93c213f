// The app's own client on a simulated phone, over real HTTP to the running stand-ins: a
// driver's day from sign-in to the freight confirmation.
import fs from 'node:fs';
import path from 'node:path';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import { config } from '../../src/config';
import type { FormValues } from '../../src/platform/httpClient';
import type { DeliveryRecordToSave, PendingClockPhoto, ResponseEnvelope } from '../../src/script/request';
import {
  answer,
  DEMO_ACCOUNTS,
  type Harness,
  localToday,
  type Phone,
  PNG_BYTES,
  phoneOn,
  query,
  quiet,
  signIn,
  startHarness,
  uploadSendImg,
} from './helpers';

/** Small, so that an oversize photograph stays small too. */
const UPLOAD_LIMIT = 64 * 1024;

let h: Harness;
const phones: Phone[] = [];
let consoleLog: MockInstance<typeof console.log>;

beforeAll(async () => {
  // One harness serves all tests here, so what a test stores stays visible to the later ones;
  // their order matters where they share a driver.
  h = await startHarness({ reset: true, uploadLimitBytes: UPLOAD_LIMIT });
});
afterAll(() => h?.close());
beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// No answer may arrive after the phone is gone.
afterEach(async () => {
  // splice(0) empties the list while handing out its phones, so the next test starts with none.
  for (const phone of phones.splice(0)) await quiet(phone.app);
  consoleLog.mockRestore();
});

async function phone() {
  const p = await phoneOn(h);
  phones.push(p);
  return p;
}

/**
 * The spread keeps all fields of the phone, so the result can still be passed where a Phone is
 * wanted, as with uploadSendImg.
 */
async function signedIn(account: (typeof DEMO_ACCOUNTS)[keyof typeof DEMO_ACCOUNTS]) {
  const p = await phone();
  return { ...p, user: await signIn(p, account) };
}

/** The file the upload service stored for an address, and the text fields it kept with it. */
function stored(address: string) {
  // The last part of the address is both the file's name on disk and its key in the uploads table;
  // for an address that was not stored, the read below throws and fails the test.
  const name = address.split('/').pop()!;
  const [row] = query<{ fields: string }>(h.dataDir, 'SELECT fields FROM uploads WHERE name = ?', name);
  return { bytes: fs.readFileSync(path.join(h.dataDir, 'files', name)), fields: JSON.parse(row.fields) };
}

/**
 * Counts go in as texts, an empty text and a number; noteFormInfo is expected to give them back as
 * the numbers 2, 1, 0 and 3.
 */
function completion(orderId: string, driverType: 1 | 2): DeliveryRecordToSave {
  return {
    leaveBasketNum: '2',
    returnBasketNum: '1',
    leavePlankNum: '',
    returnPlankNum: 3,
    orderId,
    map: '113.7521,23.0117',
    driverType,
  };
}

describe('accounts and the home page loads', () => {
  it('signs in with the record, then reads the user, profile, warehouses and agreements with the token', async () => {
    const p = await phone();
    const { app, call } = p;
    const account = DEMO_ACCOUNTS.deliveryDriver;

    // A refused sign-in still arrives as an envelope with a code and message; an HTTP failure
    // would throw in the failure handler that call passes along.
    const refused = await call.login({ username: account.phone, password: 'not-the-password', type: 3 });
    expect(refused.code).not.toBe(0);
    expect(refused.message).toBeTruthy();

    const user = await signIn(p, account);
    const login = app.net.last('/auth/login')!;
    expect(login.url).toBe(`${config.baseUrl}/auth/login`);
    expect(login.json).toEqual({ username: account.phone, password: account.password, type: 3 });
    expect(user).toMatchObject({
      nickName: account.name,
      userName: account.phone,
      driverType: 2,
      tenantId: '10001',
    });
    // signIn stored the token before it asked for the user, so this request must already carry it.
    expect(app.net.last('/auth/user/getInfo')!.header('X-Header-Token')).toBe(app.store.getItem('session'));

    const profile = await call.getUserInfoDetail({ guid: user.guid });
    expect(profile.code).toBe(0);
    expect(profile.data.insureDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(profile.data.vehicle).toBe(user.vehicle);

    const warehouses = await call.getWarehouseLists();
    // The list must match the ids in the user record in order too, since the next check pairs the
    // first id with the first warehouse.
    expect(warehouses.data.map((w) => w.warehouseId)).toEqual(user.warehouse);
    const named = await call.getWareNameById({ id: user.warehouse![0] });
    expect(named.data.warehouseName).toBe(warehouses.data[0].warehouseName);

    const texts = await call.agreement();
    for (const text of [texts.data.serviceAgreement, texts.data.privacyAgreement])
      expect(text.split('\r\n').length).toBeGreaterThan(1);
  });

  it("clocks in, uploads the photo from the file area, attaches it, and the day's statistics show it", async () => {
    const { app, api, call, user } = await signedIn(DEMO_ACCOUNTS.deliveryDriver);
    const day = localToday();
    // A function because the same question is asked twice: before the clock-in, where the fields
    // are empty texts, and after the edit.
    const statistics = () => call.getStatistic({ createTime: day, warehouseId: user.warehouse![0] });
    expect((await statistics()).data).toMatchObject({ createTime: '', clockImg: '' });

    const clock = await call.clock({
      clockAddr: '广东省东莞市南城街道宏图路12号',
      clockMap: '113.7432,23.0062',
    });
    expect(clock.code).toBe(0);

    const file = 'fs://camera/clock-0001.png';
    app.files.write(file, PNG_BYTES);
    // guid ties the photo to the clock-in just made: clock returned it as data, and clockEdit
    // below uses it again.
    const pending: PendingClockPhoto = {
      values: {
        warName: '东莞南城中心仓',
        plat: user.plat,
        driverName: user.nickName,
        carNo: user.vehicle,
        address: '宏图路12号',
        lat: 23.0062,
        lng: 113.7432,
        guid: clock.data,
        dateTime: app.clock.now(),
      },
      file,
    };
    // Throwing in the failure handler names the cause; otherwise answer would go on waiting for a
    // result that cannot come.
    const uploaded = await answer<ResponseEnvelope<string>>(app, (done) =>
      api.uploadClockImg(pending, done, (body) => {
        throw new Error(`the clock-in upload got no answer: ${JSON.stringify(body)}`);
      }),
    );
    expect(uploaded.code).toBe(0);
    const address = String(uploaded.data);
    // The bridge rewrites request addresses but not answers: the phone's record shows the
    // configured address while the returned one belongs to the running service.
    expect(address.startsWith(`${h.services.uploadUrl}/`)).toBe(true);
    expect(app.net.last('/clock/upload')!.url).toBe(`${config.uploadUrl}/clock/upload`);
    const kept = stored(address);
    expect(kept.bytes.equals(PNG_BYTES)).toBe(true);
    expect(kept.fields).toMatchObject({ guid: clock.data, lat: '23.0062', driverName: user.nickName });

    const edit = await call.clockEdit({
      clockMap: '23.0062,113.7432',
      clockAddr: '宏图路12号',
      clockImg: address,
      guid: clock.data,
    });
    expect(edit.code).toBe(0);
    const after = (await statistics()).data;
    // The edit names latitude first, but the statistics are expected to show longitude first, as
    // at the clock-in. The shorter address shows that the edit took effect.
    expect(after).toMatchObject({
      clockImg: address,
      clockAddr: '宏图路12号',
      clockMap: '113.7432,23.0062',
    });
    expect(after.createTime).toMatch(new RegExp(`^${day} \\d{2}:\\d{2}:\\d{2}$`));
  });

  it('posts the stored positions as a form-typed JSON list, and the service keeps them', async () => {
    const { app, call } = await signedIn(DEMO_ACCOUNTS.deliveryDriver);
    const at = app.clock.now();
    // Two fixes three minutes apart (180,000 ms). Their times double as keys for reading the rows
    // back.
    const rows = [
      { type: '1', lat: '23.0101', lng: '113.7501', acc: '10', dateTime: String(at), createtime: String(at) },
      {
        type: '1',
        lat: '23.0102',
        lng: '113.7502',
        acc: '8',
        dateTime: String(at + 180_000),
        createtime: String(at + 180_000),
      },
    ];
    const sent = await call.sendIosLoc(rows);
    expect(sent.code).toBe(0);
    const request = app.net.last('/driver/driverRoute/mapRouteListSave')!;
    expect(request.header('Content-Type')).toBe('application/x-www-form-urlencoded');
    // The body is the bare JSON list and no name=value pairs, in spite of its form content type.
    expect(request.bodyText).toBe(JSON.stringify(rows));
    // Read straight from the service's database: the texts sent come back as numbers, and ORDER BY
    // keeps the comparison independent of the storage order.
    expect(
      query(
        h.dataDir,
        'SELECT lat, lng, acc FROM route_points WHERE fix_time IN (?, ?) ORDER BY fix_time',
        at,
        at + 180_000,
      ),
    ).toEqual([
      { lat: 23.0101, lng: 113.7501, acc: 10 },
      { lat: 23.0102, lng: 113.7502, acc: 8 },
    ]);
  });
});

describe('deliveries and freight', () => {
  it("takes a free vehicle number's orders, delivers its stops and confirms the freight once all are done", async () => {
    const { call } = await signedIn(DEMO_ACCOUNTS.deliveryDriver);
    const day = localToday();
    // Holds only if no earlier test took orders for this driver, as the service's data is shared.
    expect((await call.orderTag()).data).toBe(false);

    const plates = (await call.getPlat()).data;
    const taken = plates.find((p) => !p.status)!;
    // A true status marks a free number. filter returns a new list, so sorting it leaves plates
    // alone; Number makes 2 come before 10.
    const free = plates.filter((p) => p.status).sort((a, b) => Number(a.plat) - Number(b.plat))[0];
    const refusedTake = await call.isOrderTaking(taken.plat);
    expect(refusedTake.code).not.toBe(0);
    expect(refusedTake.message).toBeTruthy();
    expect((await call.isOrderTaking(free.plat)).code).toBe(0);
    expect((await call.orderTag()).data).toBe(true);

    const stops = (await call.todayNote()).data;
    const ofPlate = (await call.getOrderByPlat(free.plat)).data;
    // At least two stops are needed: one is delivered first, and the rest must keep the
    // confirmation refused.
    expect(stops.length).toBeGreaterThan(1);
    expect(stops.map((s) => s.id)).toEqual(ofPlate.map((s) => s.id));
    const [first, ...rest] = stops;

    const saved = await call.completeOrder(completion(first.id, 2));
    expect(saved.code).toBe(0);
    const back = await call.noteFormInfo({ id: first.id, driverType: 2 });
    expect(back.data).toEqual({
      deliverImgs: '',
      leaveBasketImgs: '',
      returnBasketImgs: '',
      leaveBasketNum: 2,
      returnBasketNum: 1,
      leavePlankNum: 0,
      returnPlankNum: 3,
    });
    const delivered = (await call.completeDeliver(2)).data.map((s) => s.addrId);
    expect(delivered).toContain(first.addrId);
    expect(delivered).not.toContain(rest[0].addrId);

    // Not every stop is delivered yet: the service refuses the confirmation.
    expect((await call.hasDeliAll(day)).data).toBe(false);
    // A refusal is an answer with a non-zero code, and isConfirm then shows that nothing was
    // confirmed by it.
    const early = await call.confirm({ date: day });
    expect(early.code).not.toBe(0);
    expect(early.message).toBeTruthy();
    expect((await call.isConfirm({ date: day })).data).toBe(false);

    for (const stop of rest) expect((await call.completeOrder(completion(stop.id, 2))).code).toBe(0);
    expect((await call.hasDeliAll(day)).data).toBe(true);
    const freight = (await call.getFreightList({ date: day })).data;
    // One freight row is expected for each stop, all with status 1 before the confirmation is
    // sent.
    expect(freight).toHaveLength(stops.length);
    expect(freight.every((row) => row.status === 1)).toBe(true);
    expect((await call.confirm({ date: day })).code).toBe(0);
    expect((await call.isConfirm({ date: day })).data).toBe(true);
  });

  it("uploads a delivery photograph from the file area and attaches it to the delivery's record", async () => {
    const p = await signedIn(DEMO_ACCOUNTS.warehouseDriver);
    const { app, call, user } = p;
    const [order] = (await call.getCompany({ companyName: '', current: 1, size: 10 })).data;
    // Its data is the id of the new record; the photograph's guid and saveDeliveryImg below both
    // refer to it.
    const saved = await call.employeeSaveOrder(completion(order.id, 1));
    expect(saved.code).toBe(0);

    const file = 'fs://camera/deliver-0001.png';
    app.files.write(file, PNG_BYTES);
    // dateTime is cut to the whole second: 1700000000123 would be sent as 1700000000000.
    const values: FormValues = {
      guid: saved.data,
      address: order.address,
      companyName: order.companyName,
      warName: '东莞南城中心仓',
      plat: user.plat,
      driverName: user.nickName,
      carNo: user.vehicle,
      lat: 23.0117,
      lng: 113.7521,
      imgType: 3,
      dateTime: Math.floor(app.clock.now() / 1000) * 1000,
    };
    const { ret: photo, error } = await uploadSendImg(p, values, file);
    expect(error).toBeUndefined();
    expect(photo?.code).toBe(0);
    const address = String(photo?.data);
    expect(stored(address).bytes.equals(PNG_BYTES)).toBe(true);

    const attached = await call.saveDeliveryImg({ imgType: 3, imgPath: address, guid: saved.data });
    expect(attached.code).toBe(0);
    const back = await call.noteFormInfo({ id: order.id, driverType: 1 });
    // imgType 3 lands among the leaveBasketImgs, a comma-separated text; deliverImgs stays empty,
    // so the picture went to one field and not both.
    expect(back.data.leaveBasketImgs.split(',')).toContain(address);
    expect(back.data.deliverImgs).toBe('');
  });

  // Each row sets either code or status and leaves the other undefined, which asserts that the
  // upload ends in an envelope or in an error, not in both.
  it.each([
    {
      name: 'a path the file area does not hold gets code 1411',
      file: 'fs://camera/deleted-0001.jpg',
      bytes: undefined,
      code: 1411,
      status: undefined,
    },
    {
      name: 'a photograph over the upload limit fails with HTTP status 413',
      file: 'fs://camera/huge-0001.png',
      bytes: Buffer.concat([PNG_BYTES, Buffer.alloc(UPLOAD_LIMIT + 1024)]),
      code: undefined,
      status: 413,
    },
  ])('hands the upload queue what it needs: $name', async ({ file, bytes, code, status }) => {
    const p = await signedIn(DEMO_ACCOUNTS.warehouseDriver);
    // Without bytes the file is left unwritten. The oversize one adds 65,536 + 1,024 zero bytes to
    // the picture, past the limit whatever the picture's size.
    if (bytes) p.app.files.write(file, bytes);
    // Earlier tests have stored uploads, so the table is compared with its own earlier state, not
    // with an empty list.
    const before = query(h.dataDir, 'SELECT name FROM uploads');
    const values = { guid: 'g', address: '', imgType: 2, lat: 23.01, lng: 113.75, dateTime: 1700000000000 };
    const { ret, error } = await uploadSendImg(p, values, file);
    expect(ret?.code).toBe(code);
    expect(error?.statusCode).toBe(status);
    expect(query(h.dataDir, 'SELECT name FROM uploads')).toEqual(before);
  });
});
