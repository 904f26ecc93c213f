/*
 * Drives the camera window of a simulated phone through a clock-in: a shutter tap takes a
 * photograph, obtains a position, posts the place to CLOCK_SAVE and stores a record in the list
 * clockImg. That record joins the id from the save answer, the place, the user's data and the path
 * of the photograph. iOS cases feed positions through app.location, Android cases through
 * app.reportingLocation, either queued before the tap or answered after it. Routes and queued
 * fixes must be in place before the step that consumes them. Failure cases check what the driver
 * is told and what must not have happened, and the last groups cover the upload by the home page
 * and the lock that lets one clock-in run at a time.
 */
import { describe, expect, it } from 'vitest';
import { FAILED_FIX, fixAt, reply, type SimApp, type SimWindow, singleFix } from '../../../host/sim';
import { FIX_BOUND_MS } from '../../../src/script/location';
import { homePhone } from '../home/helpers';
import {
  button,
  CAPTURE_FILE,
  CLOCK_SAVE,
  cameraPhone,
  HOME_ADDRESS,
  openCamera,
  readyCamera,
  sent,
  shutter,
  USER,
  WAREHOUSE,
} from './helpers';

/**
 * Needed only where a home page runs. The other cases open the camera window alone, so a queued
 * record is still in the store to be inspected.
 */
const CLOCK_UPLOAD = '/file-api/lmv-product/clock/upload';
/**
 * Must agree with the answers cameraPhone gives to the user and warehouse loads. The four values
 * are the same parts that DRIVER_LINE joins into one text.
 */
const USER_FIELDS = { warName: '东莞一号仓', plat: '12', driverName: '张师傅', carNo: '粤S12345' };

/**
 * Parses the stored list. Cases that expect no record read the raw item and compare it with null
 * instead, which also proves that not even an empty list was written.
 */
const queue = (app: SimApp) => app.store.json<any[]>('clockImg');

describe('clock-in on iOS', () => {
  it('takes one fix at quality 10, saves it longitude first and queues the photograph', async () => {
    const app = await cameraPhone({ systemType: 'ios' });
    app.net.route(CLOCK_SAVE, { code: 0, data: 'c-1' });
    const { bar } = readyCamera(app);
    shutter(bar);
    const [capture] = app.cameraPlugin.captures;
    // iOS asks for quality 10, where the Android cases expect 50. The file name differs with each
    // capture, so it is matched by pattern here, and the record below is compared with the path
    // that was really used.
    expect(capture).toEqual({ window: 'photograph', quality: 10, path: expect.stringMatching(CAPTURE_FILE) });
    // The tap has started a location session, which stays active until a fix is emitted.
    const [session] = app.location.active();
    expect(session.options).toEqual({
      accuracy: 'battery_saving',
      filter: 1,
      autoStop: true,
      geocode: true,
      report: { type: 'post', uid: '15616', interval: 10 },
      headerField: { ContentType: 'application/x-www-form-urlencoded', Accept: '*/*' },
    });

    // fixAt takes the latitude first, while the save sends the longitude first: 23.02 and 113.75
    // become "113.75,23.02".
    app.location.emit(fixAt(23.02, 113.75, '东莞市南城区鸿福路88号'));
    app.settle();
    // One entry means the session was stopped once, by the camera window, as soon as the fix had
    // arrived.
    expect(app.location.stops).toEqual(['photograph']);
    const save = app.net.last(CLOCK_SAVE)!;
    expect(save.header('Content-Type')).toBe('application/json');
    // Comparing the raw text pins the key order and the exact number format, which a comparison of
    // parsed objects would let through.
    expect(save.bodyText).toBe('{"clockAddr":"东莞市南城区鸿福路88号","clockMap":"113.75,23.02"}');
    const [record] = queue(app)!;
    // The guid is the data of the save answer. The dateTime is compared with the simulated clock,
    // so no simulated time may be advanced between the tap and this check.
    expect(record).toEqual({
      values: {
        ...USER_FIELDS,
        address: '东莞市南城区鸿福路88号',
        lat: 23.02,
        lng: 113.75,
        guid: 'c-1',
        dateTime: app.clock.now(),
      },
      file: capture.path,
    });
    // toEqual ignores the order of keys, so the order in which the values are stored needs this
    // check of its own.
    expect(Object.keys(record.values)).toEqual([
      'warName',
      'plat',
      'driverName',
      'carNo',
      'address',
      'lat',
      'lng',
      'guid',
      'dateTime',
    ]);
    // The event carries no record, only an empty payload. The record itself waits in the store.
    expect(sent(app, 'uploadClockImg')).toEqual([{}]);
    expect(app.dialogs.top()).toMatchObject({ kind: 'alert', title: undefined, msg: '打卡成功' });
    // Confirming the alert closes the camera window. No home page was launched here, so no window
    // is left.
    app.dialogs.press('确定');
    app.settle();
    expect(app.windowNames()).toEqual([]);
  });
});

describe('clock-in on Android', () => {
  // Android asks for single fixes until one has a city, three at the most. Each row queues exactly
  // as many fixes as should be requested. In the last row the third fix has a street but no city,
  // so clockAddr is sent empty and the stored record falls back to the address handed over by the
  // home page.
  it.each([
    {
      name: 'a fix with a city gives the place text',
      fixes: [
        singleFix(23.02, 113.75, { city: '东莞市', district: '南城区', street: '鸿福路', streetNum: '88号' }),
      ],
      clockAddr: '东莞市南城区鸿福路88号',
      address: '东莞市南城区鸿福路88号',
    },
    {
      name: 'a city on the second try is used',
      fixes: [singleFix(23.0, 113.7), singleFix(23.02, 113.75, { city: '东莞市', district: '南城区' })],
      clockAddr: '东莞市南城区',
      address: '东莞市南城区',
    },
    {
      name: 'three fixes without a city: the third is used with the home page address',
      fixes: [
        singleFix(23.0, 113.7),
        singleFix(23.01, 113.71),
        singleFix(23.02, 113.75, { street: '鸿福路' }),
      ],
      clockAddr: '',
      address: HOME_ADDRESS,
    },
  ])('$name', async ({ fixes, clockAddr, address }) => {
    const app = await cameraPhone();
    app.net.route(CLOCK_SAVE, { code: 0, data: 'c-1' });
    const { win, bar } = readyCamera(app);
    // Queued fixes answer the requests in order, so all the tries of a row run within the single
    // tap below.
    app.reportingLocation.queued.push(...fixes);
    shutter(bar);
    expect(app.cameraPlugin.captures.map((c) => c.quality)).toEqual([50]);
    // One request with empty options per queued fix. A further request after a city was found, or
    // a fourth try, would make this list longer.
    expect(app.reportingLocation.singles.map((s) => s.options)).toEqual(fixes.map(() => ({})));
    // The count of fixes lives in the window's data, not in the single capture, which is what the
    // next test relies on.
    expect(win.data.num).toBe(fixes.length);
    // Every row ends on the same coordinates and the earlier fixes differ, so using 113.7 or
    // 113.71 from a rejected fix would fail here.
    expect(app.net.to(CLOCK_SAVE).map((r) => r.json)).toEqual([{ clockAddr, clockMap: '113.75,23.02' }]);
    expect(queue(app)).toEqual([
      {
        values: { ...USER_FIELDS, address, lat: 23.02, lng: 113.75, guid: 'c-1', dateTime: app.clock.now() },
        file: app.cameraPlugin.captures[0].path,
      },
    ]);
    expect(app.dialogs.top().msg).toBe('打卡成功');
  });

  it('continues the fix count of the window: after a failed save the next capture stops at three', async () => {
    const app = await cameraPhone();
    // Answers a single save; the route set further down serves the second one.
    app.net.route(CLOCK_SAVE, { code: 500, message: '服务繁忙' }, { times: 1 });
    const { bar } = readyCamera(app);
    app.reportingLocation.queued.push(singleFix(23.0, 113.7, { city: '东莞市' }));
    shutter(bar);
    expect(app.dialogs.top()).toMatchObject({ kind: 'alert', title: undefined, msg: '服务繁忙' });
    app.dialogs.press('确定');
    app.settle();

    app.net.route(CLOCK_SAVE, { code: 0, data: 'c-2' });
    // Two fixes are enough: the first capture left the count at 1, so these raise it to 2 and 3,
    // and the last is used although it has no city.
    app.reportingLocation.queued.push(singleFix(23.01, 113.71), singleFix(23.02, 113.75));
    shutter(bar);
    // One request from the first capture and two from the second. A count restarted per capture
    // would ask once more.
    expect(app.reportingLocation.singles).toHaveLength(3);
    expect(app.net.last(CLOCK_SAVE)!.json).toEqual({ clockAddr: '', clockMap: '113.75,23.02' });
    expect(queue(app)!.map((r) => [r.values.guid, r.values.address])).toEqual([['c-2', HOME_ADDRESS]]);
  });
});

describe('clock-in failures', () => {
  // Each row brings its own way for the fix to fail after the shutter. The iOS alert has a title
  // and the Android one has none, and the wording differs, but a reported failure and a missing
  // answer look the same to the driver within one system.
  it.each([
    {
      name: 'an iOS fix without success',
      systemType: 'ios' as const,
      fix: (app: SimApp) => app.location.emit(FAILED_FIX),
      alert: { title: '提示', msg: '当前位置获取失败，请稍候再试' },
    },
    {
      name: 'an Android fix with an error code',
      systemType: 'android' as const,
      fix: (app: SimApp) => app.reportingLocation.answer({ code: 12, message: '定位服务未开启' }),
      alert: { title: undefined, msg: '定位失败请重试' },
    },
    {
      name: 'an iOS fix that never comes',
      systemType: 'ios' as const,
      // The bound is imported from the source, so this case keeps working when the limit changes.
      fix: (app: SimApp) => app.advance(FIX_BOUND_MS),
      alert: { title: '提示', msg: '当前位置获取失败，请稍候再试' },
    },
    {
      name: 'an Android fix that never comes',
      systemType: 'android' as const,
      fix: (app: SimApp) => app.advance(FIX_BOUND_MS),
      alert: { title: undefined, msg: '定位失败请重试' },
    },
  ])('$name: an alert and no clock-in, even when the fix comes late', async ({ systemType, fix, alert }) => {
    const app = await cameraPhone({ systemType });
    const { bar } = readyCamera(app);
    shutter(bar);
    fix(app);
    app.settle();
    // Counts the dialogs as well, because a failure handled twice would stack a second alert under
    // the first.
    expect(app.dialogs.open).toHaveLength(1);
    expect(app.dialogs.top()).toMatchObject({ kind: 'alert', ...alert });
    app.dialogs.press('确定');
    // The iOS session is stopped; a late Android answer is dropped.
    expect(app.location.active()).toEqual([]);
    // Only the Android row without an answer still has a request pending here. The error row has
    // used its request up, and iOS works with sessions.
    if (app.reportingLocation.pending().length)
      app.reportingLocation.answer(singleFix(23.02, 113.75, { city: '东莞市' }));
    // Gives anything still scheduled a minute to run before the absence of a save is checked.
    app.advance(60_000);
    expect(app.net.to(CLOCK_SAVE)).toEqual([]);
    expect(app.dialogs.open).toEqual([]);
    expect(app.windowNames()).toEqual(['photograph']);
  });

  // Only the number 0 counts as success. The text "0" is refused even though the answer carries an
  // id, unlike in the bar's warehouse load, which accepts both.
  it.each([
    ['the text "0"', { code: '0', message: '打卡记录异常', data: 'c-1' }, '打卡记录异常'],
    ['another code', { code: 500, message: '服务繁忙' }, '服务繁忙'],
  ])('a save answered with %s is a failure: an alert, nothing queued', async (_, answer, msg) => {
    const app = await cameraPhone({ systemType: 'ios' });
    app.net.route(CLOCK_SAVE, answer);
    const { bar } = readyCamera(app);
    shutter(bar);
    app.location.emit(fixAt(23.02, 113.75, '东莞市南城区鸿福路88号'));
    app.settle();
    expect(app.dialogs.top()).toMatchObject({ kind: 'alert', title: undefined, msg });
    expect(app.store.getItem('clockImg')).toBeNull();
    expect(sent(app, 'uploadClockImg')).toEqual([]);
    app.dialogs.press('确定');
    app.settle();
    expect(app.windowNames()).toEqual(['photograph']);
  });

  // The last column is the time to let pass before the failure shows: nothing for a refused
  // connection, 30 seconds for the request's time-out.
  it.each([
    ['a refused connection', reply.networkError(), 0],
    ['no answer until the time-out', reply.never(), 30_000],
  ])('a save with %s tells the driver and queues nothing; the window stays', async (_, answer, after) => {
    const app = await cameraPhone({ systemType: 'ios' });
    app.net.route(CLOCK_SAVE, answer);
    const { bar } = readyCamera(app);
    shutter(bar);
    app.location.emit(fixAt(23.02, 113.75, '东莞市南城区鸿福路88号'));
    app.advance(after);
    // Connection trouble is shown as a toast, not as an alert, so there is nothing to confirm and
    // no dialog may be open.
    expect(app.dialogs.lastToast()).toMatchObject({ msg: '网络异常，请稍后重试', source: 'controlKit' });
    expect(app.dialogs.open).toEqual([]);
    expect(app.store.getItem('clockImg')).toBeNull();
    expect(app.windowNames()).toEqual(['photograph']);
  });

  it('a failed capture is reported and starts no fix', async () => {
    const app = await cameraPhone();
    const { bar } = readyCamera(app);
    app.cameraPlugin.failNextCapture = { code: 'busy', msg: 'camera busy' };
    shutter(bar);
    expect(app.dialogs.lastToast()).toMatchObject({ msg: '拍照失败，请重试', duration: 5000 });
    // The position is requested only after a capture has succeeded, so a failed one must leave no
    // request behind.
    expect(app.reportingLocation.singles).toEqual([]);
  });

  it('queues a clock-in saved before the user record arrived without the user fields', async () => {
    // With null the user load is never answered, which lets the clock-in finish before the
    // driver's data is known.
    const app = await cameraPhone({ user: null });
    app.net.route(CLOCK_SAVE, { code: 0, data: 'c-1' });
    const { bar } = readyCamera(app);
    app.reportingLocation.queued.push(singleFix(23.02, 113.75, { city: '东莞市' }));
    shutter(bar);
    const [record] = queue(app)!;
    // The missing user data does not hold the clock-in back: the record is queued with the five
    // remaining values in their usual order.
    expect(Object.keys(record.values)).toEqual(['address', 'lat', 'lng', 'guid', 'dateTime']);
    expect(record.values).toMatchObject({ address: '东莞市', guid: 'c-1' });
  });
});

describe('photographs of queued clock-ins', () => {
  it('keeps each record its own photograph, and the home page uploads each with its own file', async () => {
    const app = await homePhone();
    app.permissions.grant('location', 'camera');
    app.net.route('/driver/food/getWarehouseById', { code: 0, data: WAREHOUSE });
    app.net.route(CLOCK_SAVE, { code: 0, data: 'c-1' }, { times: 1 });
    const root = app.launch();
    app.advance(2000);
    // Answers the home page's own position request, so that the fixes queued later go to the
    // camera's requests.
    app.reportingLocation.answer(
      singleFix(23.0, 113.7, { city: '东莞市', district: '南城区', address: HOME_ADDRESS }),
    );
    app.settle();

    // First clock-in; its upload is refused, so the record stays queued.
    app.net.route(CLOCK_UPLOAD, { code: 500, message: '存储繁忙' }, { times: 1 });
    root.tap('拍照打卡');
    let bar = readyCamera(app, HOME_ADDRESS).bar;
    app.reportingLocation.queued.push(singleFix(23.02, 113.75, { city: '东莞市' }));
    shutter(bar);
    app.dialogs.press('确定');
    app.settle();
    expect(app.windowNames()).toEqual(['root']);
    expect(queue(app)).toHaveLength(1);

    // Second clock-in in a new camera window: the home page then uploads both records.
    app.net.route(CLOCK_SAVE, { code: 0, data: 'c-2' }, { times: 1 });
    root.tap('拍照打卡');
    bar = readyCamera(app, HOME_ADDRESS).bar;
    app.reportingLocation.queued.push(singleFix(23.03, 113.76, { city: '东莞市' }));
    shutter(bar);

    const [first, second] = app.cameraPlugin.captures.map((c) => c.path);
    // Equal paths would let the second photograph replace the first while its record is still
    // waiting for upload.
    expect(first).not.toBe(second);
    expect(queue(app)!.map((r) => [r.values.guid, r.file])).toEqual([
      ['c-1', first],
      ['c-2', second],
    ]);
    const uploads = app.net.to(CLOCK_UPLOAD);
    // The first c-1 is the refused upload. The second clock-in makes the home page go through the
    // whole list, which sends c-1 again and then c-2.
    expect(uploads.map((r) => r.multipart!.fields.guid)).toEqual(['c-1', 'c-1', 'c-2']);
    // The simulated camera numbers the contents of its pictures, so the bytes prove which
    // photograph was sent, where the path alone would not.
    const bytes = uploads.map((r) => new TextDecoder().decode(r.multipart!.files.file.bytes));
    expect(bytes).toEqual(['photo #1', 'photo #1', 'photo #2']);
    expect(uploads[2].multipart!.fields).toMatchObject({ warName: '东莞一号仓', driverName: USER.nickName });
  });
});

describe('one clock-in per shutter', () => {
  // Reads the two signs of a running clock-in from the bar: the label and the dimmed shutter. Idle
  // gives [false, ''], busy gives [true, '0.4'].
  const sending = (bar: SimWindow) => [
    bar.queryByText('打卡中...') !== null,
    button(bar, '拍照').style.opacity,
  ];

  it('takes no second capture while a clock-in is out, and the bar says it is being sent', async () => {
    const app = await cameraPhone();
    // The save never ends, so the clock-in stays out for the rest of the test.
    app.net.route(CLOCK_SAVE, reply.never());
    const { bar } = readyCamera(app);
    expect(sending(bar)).toEqual([false, '']);
    shutter(bar);
    shutter(bar);
    expect(sending(bar)).toEqual([true, '0.4']);
    // A shutter event that reaches the page anyway (sent before the bar heard) takes nothing.
    bar.platform.events.sendEvent('takePhoto');
    app.settle();
    expect(app.cameraPlugin.captures).toHaveLength(1);
    app.reportingLocation.answer(singleFix(23.02, 113.75, { city: '东莞市' }));
    app.settle();
    // The first extra taps came while the fix was awaited, this one comes while the save is out.
    // The lock has to hold through both stages.
    shutter(bar);
    expect([app.cameraPlugin.captures.length, app.reportingLocation.singles.length]).toEqual([1, 1]);
    expect(app.net.to(CLOCK_SAVE)).toHaveLength(1);
    expect(sending(bar)).toEqual([true, '0.4']);
  });

  it('shows one "打卡成功" for a double tap', async () => {
    const app = await cameraPhone({ systemType: 'ios' });
    app.net.route(CLOCK_SAVE, { code: 0, data: 'c-1' });
    const { bar } = readyCamera(app);
    shutter(bar);
    shutter(bar);
    app.location.emit(fixAt(23.02, 113.75, '东莞市南城区鸿福路88号'));
    app.settle();
    // Lists all open dialogs rather than the top one, so a second alert beneath it would be seen.
    expect(app.dialogs.open.map((d) => d.msg)).toEqual(['打卡成功']);
    expect(queue(app)).toHaveLength(1);
  });

  // Each row has a step before the tap, which prepares the failure, and a step after it, which
  // brings the failure about. Together the rows cover every stage at which a clock-in can end
  // early: capture, fix, save answer and time-out.
  it.each([
    [
      'a failed capture',
      (app: SimApp) => (app.cameraPlugin.failNextCapture = { code: 'busy', msg: 'busy' }),
      () => {},
    ],
    [
      'a failed fix',
      () => {},
      (app: SimApp) => app.reportingLocation.answer({ code: 12, message: '定位服务未开启' }),
    ],
    [
      'a refused save',
      (app: SimApp) => app.net.route(CLOCK_SAVE, { code: 500, message: '服务繁忙' }, { times: 1 }),
      (app: SimApp) => app.reportingLocation.answer(singleFix(23.02, 113.75, { city: '东莞市' })),
    ],
    [
      'a save without an answer',
      (app: SimApp) => app.net.route(CLOCK_SAVE, reply.timeout(), { times: 1 }),
      (app: SimApp) => {
        // The fix has to come first, since it starts the save; only then can 30 seconds run out on
        // it.
        app.reportingLocation.answer(singleFix(23.02, 113.75, { city: '东莞市' }));
        app.advance(30_000);
      },
    ],
  ])('after %s the shutter takes a tap again, into a file of its own', async (_case, before, fail) => {
    const app = await cameraPhone();
    const { bar } = readyCamera(app);
    before(app);
    shutter(bar);
    fail(app);
    app.settle();
    // A failed capture and a save without an answer show only a toast, so there may be no alert to
    // confirm.
    if (app.dialogs.open.length) app.dialogs.press('确定');
    app.settle();
    expect(sending(bar)).toEqual([false, '']);
    app.net.route(CLOCK_SAVE, { code: 0, data: 'c-2' });
    // A city on the first fix means one is enough, whatever count the failed attempt left in the
    // window.
    app.reportingLocation.queued.push(singleFix(23.03, 113.76, { city: '东莞市' }));
    shutter(bar);
    const paths = app.cameraPlugin.captures.map((c) => c.path);
    // A set drops duplicates, so the sizes agree only when no path was used twice, however many
    // captures the row made.
    expect(new Set(paths).size).toBe(paths.length);
    expect(queue(app)!.map((r) => [r.values.guid, r.file])).toEqual([['c-2', paths.at(-1)]]);
    expect(app.dialogs.top().msg).toBe('打卡成功');
  });
});

describe('camera without a home address', () => {
  it('shows an empty place line and queues the Android place text', async () => {
    const app = await cameraPhone();
    app.net.route(CLOCK_SAVE, { code: 0, data: 'c-1' });
    // An empty text is passed on as it is, because the default address replaces only an undefined
    // argument.
    const win = openCamera(app, '');
    app.advance(500);
    const bar = win.frame('photoBottom');
    expect(bar.params).toEqual({ address: '' });
    expect(bar.data.address).toBe('');
    app.reportingLocation.queued.push(singleFix(23.02, 113.75, { city: '东莞市', district: '南城区' }));
    shutter(bar);
    // The place comes from the fix, so a missing home address does not matter once a city is
    // found.
    expect(queue(app)![0].values.address).toBe('东莞市南城区');
  });
});
