/*
 * Runs the home page on a simulated phone from launch through its start, its statistics and its
 * ways to other pages. The start begins 2000 ms after launch: without a session it opens sign-in,
 * otherwise it settles the location permission and loads the user, the warehouses, the driver's
 * profile and the day's statistics. Answers come from the routes set by `homePhone`, which a test
 * overrides before the moment the request goes out. Time moves only through `app.advance`, so
 * waits and retries are checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { fixAt, reply, singleFix } from '../../../host/sim';
import { insureWarning } from '../../../src/account/expiry';
import { homePhone, PROFILE, paths, STATISTICS, USER, WAREHOUSES } from './helpers';

/**
 * The order counts: the path lists below expect the user before the warehouses.
 */
const LOADS = ['/auth/user/getInfo', '/driver/userWarehouse/getDriverWarehouse'];

describe('home page start', () => {
  it('without a session drains both queues at once, opens sign-in after 2000 ms and loads nothing', async () => {
    const app = await homePhone({ session: null });
    // One clock-in waits in storage while the delivery queue is left empty, so the upload below
    // can come from the clock-in queue alone.
    app.store.setItem(
      'clockImg',
      JSON.stringify([{ values: { guid: 'c1', lat: 23, lng: 113 }, file: 'fs://camera/a.png' }]),
    );
    const root = app.launch();
    expect(paths(app)).toEqual(['/file-api/lmv-product/clock/upload']);
    // The line follows both queues: the empty delivery queue does not hide it while a clock-in waits.
    expect(root.data.showTips).toBe(true);
    expect(root.text()).toContain('您有送货数据未上传');
    // Stopping 1 ms short and then advancing 1 ms pins the delay to exactly 2000 ms.
    app.advance(1999);
    expect(app.windowNames()).toEqual(['root']);
    app.advance(1);
    expect(app.windowNames()).toEqual(['root', 'login']);
    expect(app.window('login').url).toBe('pages/login/login');
    // A further minute brings no load and no second upload, so a phone without a session stays
    // quiet behind the sign-in page.
    app.advance(60000);
    expect(paths(app)).toEqual(['/file-api/lmv-product/clock/upload']);
    expect(app.dialogs.shown).toEqual([]);
  });

  it('on Android, after a declined explanation, loads user, warehouses and statistics without reporting', async () => {
    // The day is asked for the first warehouse of the list, which is not the user's first.
    const app = await homePhone({ warehouses: [...WAREHOUSES].reverse() });
    const root = app.launch();
    app.advance(2000);
    // The explanation appears because this phone has not been granted the location permission.
    const prompt = app.dialogs.top();
    expect(prompt).toMatchObject({ kind: 'confirm', title: '提示', buttons: ['继续', '否'] });
    expect(app.sentEvents.map((e) => e.name)).toEqual(['homeShowNotify']);
    prompt.press('否');
    app.settle();
    // Declining does not block the page: all four loads go out, just without any position.
    expect(paths(app)).toEqual([...LOADS, '/auth/user/getDriverInfo', '/driver/delivery/getStatistics']);
    // The statistics need a warehouse, so they follow the warehouse list. The list begins with w-2
    // here while the user's own first is w-1, which tells the two sources apart.
    expect(app.net.last('/getStatistics')!.query).toEqual({ createTime: '2025-03-09', warehouseId: 'w-2' });
    expect(app.reportingLocation.singles).toEqual([]);
    expect(app.reportingLocation.runs).toEqual([]);
    expect(root.data.subLocation).toBe(false);
    expect(root.text()).toContain('张师傅');
    // The text runs together without spaces: the time of `createTime`, then 6 from `allImg` and 3
    // from `deliveryCount`, each before its caption.
    expect(root.text()).toContain('08:12:30打卡时间6全部照片3地点统计');
  });

  it('on Android asks up to three fixes while the city is empty, then starts the posting with the token', async () => {
    const app = await homePhone();
    app.permissions.grant('location');
    // None of the three fixes carries a city, so the page keeps asking until its limit. The last
    // one has an address, which is what the page shows in the end.
    app.reportingLocation.queued.push(singleFix(23.02, 113.75), singleFix(23.02, 113.75), {
      ...singleFix(23.02, 113.75),
      address: '东莞市南城区鸿福路',
    });
    const root = app.launch();
    app.advance(2000);
    expect(app.reportingLocation.singles).toHaveLength(3);
    expect(root.data.num).toBe(3);
    expect(root.data.address).toBe('东莞市南城区鸿福路');
    // The posting is stopped once for the root window, and a single run is active afterwards.
    expect(app.reportingLocation.stops).toEqual(['root']);
    expect(app.reportingLocation.activeRuns().map((r) => r.options)).toEqual([
      {
        url: 'http://127.0.0.1:8701/driver/driverRoute/mapRouteListSave',
        interval: 10000,
        headers: { 'content-type': 'application/json', 'X-Header-Token': 'token-1' },
      },
    ]);
    // The first two paths are enough here; the profile and the statistics follow them.
    expect(paths(app).slice(0, 2)).toEqual(LOADS);
  });

  it('on Android shows "定位失败请重试" for a failed fix and loads nothing', async () => {
    const app = await homePhone();
    app.permissions.grant('location');
    // The permission is granted, so it is the fix itself that fails.
    app.reportingLocation.queued.push({ code: 12, message: 'no permission' });
    const root = app.launch();
    app.advance(2000);
    expect(app.dialogs.top()).toMatchObject({ kind: 'alert', title: undefined, msg: '定位失败请重试' });
    // With the permission granted the loads wait for a usable fix, unlike after a declined
    // explanation, where they go ahead without one.
    expect(paths(app)).toEqual([]);
    expect(root.text()).toContain('暂无');
  });

  it('on iOS explains twice, then opens the position table and starts continuous fixes with the user', async () => {
    const app = await homePhone({ systemType: 'ios' });
    const root = app.launch();
    app.advance(2000);
    app.dialogs.press('继续');
    app.settle();
    // The second "继续" answers a second dialog; the system's permission request is expected after
    // both.
    app.dialogs.press('继续');
    app.settle();
    expect(app.permissions.requests.map((r) => [r.list, r.code])).toEqual([[['location'], 100001]]);
    expect(app.sql.has('tableData')).toBe(true);
    // The continuous fixes carry the user's guid, so they can start only once the user has been
    // loaded.
    expect(app.location.active().map((s) => s.options.report?.uid)).toEqual(['u-100']);
    app.location.emit(fixAt(23.02, 113.75, '东莞市南城区鸿福路'));
    app.settle();
    expect(root.data.address).toBe('东莞市南城区鸿福路');
  });

  it('warns of a user without a warehouse and skips the statistics of an empty warehouse list', async () => {
    const app = await homePhone({ user: { ...USER, warehouse: [] }, warehouses: [] });
    app.permissions.grant('location');
    // This fix names a city, so one ask is enough and the start goes on at once.
    app.reportingLocation.queued.push(singleFix(23, 113, { city: '东莞市' }));
    const root = app.launch();
    app.advance(3000);
    expect(app.dialogs.toastTexts()).toEqual(['当前账号未绑定仓库，请与负责人联系！']);
    // With an empty list there is no warehouse to ask the day for, so the request is left out
    // rather than sent without one.
    expect(paths(app)).not.toContain('/driver/delivery/getStatistics');
    expect(root.data.userInfo).toMatchObject({ nickName: '张师傅' });
  });

  it('shows the service’s message when the user or the warehouses cannot be loaded, and survives odd answers', async () => {
    // `homePhone` passes on an object with a `code` as the whole answer, which is how a refusal or
    // a success with null data is set here.
    const app = await homePhone({
      user: { code: 500, message: '用户不存在' },
      warehouses: { code: 0, data: null },
      statistics: { code: 0, data: { allImg: 2 } },
    });
    app.permissions.grant('location');
    app.reportingLocation.queued.push(singleFix(23, 113, { city: '东莞市' }));
    const root = app.launch();
    app.advance(3000);
    // The refused user is reported, while a null warehouse list counts as an empty one and raises
    // no message.
    expect(app.dialogs.toastTexts()).toEqual(['用户不存在']);
    expect(root.data.warehouseLists).toEqual([]);
    expect(root.text()).toContain('暂无');
  });

  it('asks for the user again, waiting longer each time, while the service does not answer; then reporting starts', async () => {
    const app = await homePhone({ systemType: 'ios' });
    // This route covers three requests, after which the user answer set by `homePhone` applies
    // again; the fourth ask succeeds.
    app.net.route('/auth/user/getInfo', reply.networkError(), { times: 3 });
    app.permissions.grant('location');
    app.launch();
    app.advance(2000);
    const asks = () => app.net.to('/auth/user/getInfo').map((r) => r.id);
    expect(asks()).toHaveLength(1);
    // The waits double: 2000 ms, then 4000 ms, checked 1 ms before its end, then 8000 ms.
    app.advance(2000);
    expect(asks()).toHaveLength(2);
    app.advance(3999);
    expect(asks()).toHaveLength(2);
    app.advance(1);
    expect(asks()).toHaveLength(3);
    app.advance(8000);
    expect(asks()).toHaveLength(4);
    // Reporting begins with the user's answer, not with the permission, since each report needs
    // the uid.
    expect(app.location.active().map((s) => s.options.report?.uid)).toEqual(['u-100']);
    app.location.emit(fixAt(23.02, 113.75, '东莞市南城区'));
    app.settle();
    // The position reaches the table with latitude and longitude stored as text.
    expect(app.sql.database('tableData').prepare('SELECT lat, lng FROM Position').all()).toEqual([
      { lat: '23.02', lng: '113.75' },
    ]);
    // Ten more minutes without another ask show that the retries end with the first success.
    app.advance(600000);
    expect(asks()).toHaveLength(4);
  });

  it('asks a refused user again like a missing one, tells the refusal once, and stays at 60 s between asks', async () => {
    const app = await homePhone({ systemType: 'ios' });
    const asked: number[] = [];
    const REFUSALS = 12;
    // The route is a function so that it can note the clock at each ask and turn from refusal to
    // success after the twelfth.
    app.net.route('/auth/user/getInfo', () => {
      asked.push(app.clock.now());
      return asked.length <= REFUSALS
        ? { code: 500, message: '系统繁忙，请稍后再试' }
        : { code: 0, data: USER };
    });
    app.permissions.grant('location');
    const root = app.launch();
    app.advance(2000);
    // The twelve waits add up to 62 s + 7 × 60 s = 482 s, well inside these 20 minutes, so a
    // request after the success would be noticed too.
    app.advance(20 * 60000);
    expect(asked).toHaveLength(REFUSALS + 1);
    // Each entry is the time from one ask to the next: thirteen asks give twelve gaps. Doubling
    // 32000 would give 64000, which the limit cuts to 60000.
    const gaps = asked.slice(1).map((at, i) => at - asked[i]);
    expect(gaps).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000, 60000, 60000, 60000, 60000]);
    expect(app.dialogs.toastTexts()).toEqual(['系统繁忙，请稍后再试']);
    // The answer starts what waited for it: the header and the iOS fixes.
    expect(root.text()).toContain('张师傅');
    expect(app.location.active().map((s) => s.options.report?.uid)).toEqual(['u-100']);
  });

  it('says once that the network is missing at a launch without it, and fills the page once it answers', async () => {
    const app = await homePhone();
    // Two loads fail five times each, yet the driver is told once, not once per load or per
    // attempt.
    for (const path of ['/auth/user/getInfo', '/driver/userWarehouse/getDriverWarehouse'])
      app.net.route(path, reply.networkError(), { times: 5 });
    app.permissions.grant('location');
    app.reportingLocation.queued.push(singleFix(23.02, 113.75, { city: '东莞市' }));
    const root = app.launch();
    app.advance(2000);
    expect(app.dialogs.toastTexts()).toEqual(['网络异常，请稍后重试']);
    expect(root.text()).not.toContain('张师傅');
    // For the user's load, five failures cost 2 + 4 + 8 + 16 + 32 = 62 s of waiting, so five
    // minutes leave ample room.
    app.advance(5 * 60000);
    expect(app.dialogs.toastTexts()).toEqual(['网络异常，请稍后重试']);
    expect(root.text()).toContain('张师傅');
    expect(root.text()).toContain('08:12:30');
    // User and warehouses recover separately, but the day is still asked for a single time.
    expect(app.net.to('/driver/delivery/getStatistics')).toHaveLength(1);
  });

  it('opens sign-in on gotoLogin', async () => {
    const app = await homePhone({ session: null });
    const root = app.launch();
    // No time has passed since launch, so this window comes from the event and not from the start,
    // which opens sign-in at 2000 ms.
    root.platform.events.sendEvent('gotoLogin');
    app.settle();
    expect(app.windowNames()).toEqual(['root', 'login']);
  });
});

describe('statistics card', () => {
  // An empty day at first makes the later change to `STATISTICS` visible on the card.
  const EMPTY_DAY = { ...STATISTICS, createTime: '', allImg: 0, deliveryCount: 0, clockImg: '' };
  // The guid goes into the file name as well, so two records never share a picture.
  const clockRecord = (guid: string) => ({
    values: { address: '东莞市南城区', lat: 23.02, lng: 113.75, guid, dateTime: 1741482000000 },
    file: `fs://camera/clock-${guid}.png`,
  });

  it('asks the day again after a clock-in, a delivery and an attach the service takes, showing the newest answer', async () => {
    const app = await homePhone({ statistics: EMPTY_DAY });
    app.permissions.grant('location');
    app.reportingLocation.queued.push(singleFix(23, 113, { city: '东莞市' }));
    const root = app.launch();
    app.advance(2000);
    const asks = () => app.net.to('/driver/delivery/getStatistics');
    expect(asks()).toHaveLength(1);
    expect(root.text()).not.toContain('08:12:30');

    // A clock-in, then a delivery: the answer to the older question, arriving last, is dropped.
    app.net.route('/driver/delivery/getStatistics', reply.never());
    app.sendEvent('photograph', 'uploadClockImg', {});
    app.sendEvent('todayDeliveryNoteDetail2', 'uploadSendFile', {});
    app.settle();
    // The skipped first entry is the question asked by the start; the other two belong to the two
    // events.
    const [, afterClockIn, afterDelivery] = asks();
    expect(afterDelivery.query).toEqual({ createTime: '2025-03-09', warehouseId: 'w-1' });
    afterDelivery.respond({ code: 0, data: STATISTICS });
    // The older question gets different counts, 1 and 0, so taking it by mistake would replace the
    // 6 and 3 checked below.
    afterClockIn.respond({ code: 0, data: { ...STATISTICS, allImg: 1, deliveryCount: 0 } });
    app.settle();
    expect(root.text()).toContain('08:12:30');
    expect(root.data.statistics).toMatchObject({ allImg: 6, deliveryCount: 3 });

    // Photographs attached change the count: a refused attach asks nothing, a taken one asks again.
    app.net.route('/file-api/lmv-product/clock/upload', { code: 0, data: 'http://up/clock.jpg' });
    app.net.route('/driver/clock/edit', reply.never());
    // Two waiting clock-ins give two attach requests, one to refuse and one to accept.
    app.store.setItem('clockImg', JSON.stringify([clockRecord('A'), clockRecord('B')]));
    app.sendEvent('photograph', 'uploadClockImg', {});
    app.settle();
    const [refused, taken] = app.net.to('/driver/clock/edit');
    // The baseline is taken after the event has settled, because the event itself asks for the day
    // once more.
    const before = asks().length;
    refused.respond({ code: 1, message: '打卡记录不存在' });
    app.settle();
    expect(asks()).toHaveLength(before);
    taken.respond({ code: 0 });
    app.settle();
    expect(asks()).toHaveLength(before + 1);
  });

  it('asks nothing on an event before the start has loaded the day', async () => {
    const app = await homePhone({ session: null });
    app.launch();
    app.sendEvent('personalCenter', 'uploadSendFile', {});
    // 3000 ms goes past the moment when sign-in opens, and still no day is asked for, as no
    // warehouse is known.
    app.advance(3000);
    expect(paths(app)).not.toContain('/driver/delivery/getStatistics');
  });
});

describe('expiry warning', () => {
  // This is 01:00 UTC, and a plain date means 00:00 UTC, so whole days fall one hour short. 12
  // March is 2 days 23 hours ahead and counts as 2; 9 April is 30 days 23 hours ahead and counts
  // as 30, the last value that warns. 9 March lies one hour back and still reads as today, while 1
  // March has expired.
  const now = Date.parse('2025-03-09T09:00:00+08:00');

  it.each([
    [
      'both missing',
      { insureDate: '', vehicleInspection: undefined },
      '请先填写车辆保险到期日期和车辆年检到期日期',
    ],
    ['insurance missing', { insureDate: '', vehicleInspection: '2025-03-20' }, '请先填写车辆保险到期日期'],
    ['inspection missing', { insureDate: '2025-03-20', vehicleInspection: null }, '请先填写车辆年检到期日期'],
    [
      '40 and 2 days ahead',
      { insureDate: '2025-04-19', vehicleInspection: '2025-03-12' },
      '您的车辆年检2天后到期',
    ],
    [
      'past and today',
      { insureDate: '2025-03-01', vehicleInspection: '2025-03-09' },
      '您的车辆保险已到期，您的车辆年检今天到期',
    ],
    ['both far ahead', { insureDate: '2025-04-11', vehicleInspection: '2025-05-01' }, null],
    // A date alone names 00:00 UTC: 10 March is 23 hours ahead of 09:00 on 9 March at UTC+8.
    [
      '23 hours ahead at UTC+8',
      { insureDate: '2025-03-10', vehicleInspection: '2025-06-01' },
      '您的车辆保险今天到期',
    ],
    [
      '30 days ahead',
      { insureDate: '2025-04-09', vehicleInspection: '2025-06-01' },
      '您的车辆保险30天后到期',
    ],
    ['31 days ahead', { insureDate: '2025-04-10', vehicleInspection: '2025-06-01' }, null],
    ['not a date', { insureDate: '明年', vehicleInspection: '2025-03-01' }, '您的车辆年检已到期'],
  ])('%s', (_case, profile, expected) => {
    // Null means no alert at all. An unreadable date is passed over without hiding the warning for
    // the other one.
    expect(insureWarning(profile, now)).toBe(expected);
  });

  it('alerts 1000 ms after the profile arrives, titled 提示', async () => {
    // `PROFILE` keeps the inspection date far ahead, so the message can come from the insurance
    // alone.
    const app = await homePhone({ profile: { ...PROFILE, insureDate: '2025-03-10' } });
    app.permissions.grant('location');
    app.reportingLocation.queued.push(singleFix(23, 113, { city: '东莞市' }));
    app.launch();
    app.advance(2000);
    // The profile has been loaded by now but the alert is still waiting; it opens in the 1000 ms
    // that follow.
    expect(app.dialogs.open).toEqual([]);
    app.advance(1000);
    expect(app.dialogs.top()).toMatchObject({ kind: 'alert', title: '提示', msg: '您的车辆保险今天到期' });
  });
});

describe('start delivery', () => {
  // Brings the page past its start with the given user. Without `orderTag` the orders question has
  // no route, and the test must set one if it needs an answer.
  async function loaded(user: unknown, orderTag?: Record<string, unknown>) {
    const app = await homePhone({ user });
    // The short path stands for the full '/driver/order_tag/isDriverOrderTag' that the requests
    // show.
    if (orderTag !== undefined) app.net.route('/isDriverOrderTag', orderTag);
    app.permissions.grant('location');
    app.reportingLocation.queued.push(singleFix(23, 113, { city: '东莞市' }));
    const root = app.launch();
    app.advance(2000);
    return { app, root };
  }

  it('sends a warehouse driver to the restock list without asking for the orders', async () => {
    // `driverType` 1 decides the way alone, whereas `USER` has 2 and goes through the orders
    // question.
    const { app, root } = await loaded({ ...USER, driverType: 1 });
    root.tap('开始送货');
    app.settle();
    expect(app.windowNames()).toEqual(['root', 'replenishment']);
    expect(paths(app)).not.toContain('/driver/order_tag/isDriverOrderTag');
  });

  it.each([
    [{ code: 0, data: true }, 'todayDeliveryNote', 'pages/home/todayDeliveryNote'],
    [{ code: 0, data: false }, 'wagonNumber', 'pages/home/wagonNumber'],
  ])('routes a delivery driver by the orders-taken answer %j', async (answer, name, url) => {
    // Both answers have code 0, so the choice rests on `data`: true opens the day's list, false
    // the wagon number page.
    const { app, root } = await loaded(USER, answer);
    root.tap('开始送货');
    app.settle();
    expect(app.window(name).url).toBe(url);
  });

  it('asks for the orders before the user has arrived, and shows a refusal', async () => {
    const app = await homePhone({ session: null });
    app.net.route('/isDriverOrderTag', { code: 7, message: '系统繁忙' });
    const root = app.launch();
    // The tap comes right after launch, so the driver's type is not known yet; the page asks about
    // the orders all the same.
    root.tap('开始送货');
    app.settle();
    expect(app.dialogs.toastTexts()).toEqual(['系统繁忙']);
    expect(app.windowNames()).toEqual(['root']);
  });

  it('tells the driver when the orders-taken question gets no answer, and asks once while it is out', async () => {
    const { app, root } = await loaded(USER);
    app.net.route('/isDriverOrderTag', reply.never());
    root.tap('开始送货');
    // The second tap comes while the first question is open and must not send a second one.
    root.tap('开始送货');
    app.settle();
    expect(app.net.to('/driver/order_tag/isDriverOrderTag')).toHaveLength(1);
    // After 30 seconds without an answer the question is given up with a message, and the driver
    // stays on the home page.
    app.advance(30000);
    expect(app.dialogs.toastTexts()).toEqual(['网络异常，请稍后重试']);
    expect(app.windowNames()).toEqual(['root']);
    // The network is back: the same button goes on, and a late answer opens nothing twice.
    app.net.route('/isDriverOrderTag', { code: 0, data: false });
    // The same button must work again after the failure, and one new window shows that the
    // unanswered question opened nothing.
    root.tap('开始送货');
    app.settle();
    expect(app.windowNames()).toEqual(['root', 'wagonNumber']);
  });

  it('opens the clock-in camera with the last known address, and the personal centre with the guid', async () => {
    const { app, root } = await loaded(USER);
    root.tap('拍照打卡');
    app.settle();
    // The address is what the start's single fix gave, and that fix named a city and nothing more.
    expect(app.window('photograph').params).toEqual({ address: '东莞市' });
    // The camera page is closed first so that the home page is in front again for the next tap.
    app.window('photograph').platform.windows.closeWin();
    app.settle();
    root.tap('张师傅');
    app.settle();
    // The guid comes from the loaded user, so the header is tapped after the start has finished.
    expect(app.window('personalCenter').params).toEqual({ guid: 'u-100' });
  });
});
