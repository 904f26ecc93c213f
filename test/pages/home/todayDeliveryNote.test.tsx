/*
 * Checks the day's delivery list on a simulated phone: loading, taking the orders, handing a stop
 * to a maps app, kicking a stop to another vehicle, and sending basket and board totals. A load
 * runs as a chain of driver, stops and delivered marks, while the orders-taken state has its own
 * request at opening. That state and the marks together decide whether a row offers “踢单” and opens
 * its goods page. The `detailGoBack` event starts the chain again. Tests answer waiting requests
 * by hand or set routes first, and move the simulated clock to reach timeouts and repeats.
 */
import { within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { reply } from '../../../host/sim';
import type { RouteAnswer } from '../../../host/sim/network';
import { mapAddress } from '../../../src/delivery/mapsHandoff';
import type { Todaydeliverynote } from '../../../src/pages/home/todayDeliveryNote';
import { answer, openList, PLATES, pending, rowControl, rowOf, rows, STOPS, wire } from './delivery';
import { USER } from './helpers';

/**
 * Colour of a delivered stop's name and of the line shown once the orders are taken.
 */
const GREEN = 'rgb(76, 175, 80)';

describe('loading the list', () => {
  it.each([
    ['with a vehicle number, orders-taken answer first', { plat: '8' }, false, 'orderTag'],
    ['with a vehicle number, driver answer first', { plat: '8' }, false, 'driver'],
    ['from the home page, orders-taken answer first', {}, true, 'orderTag'],
    ['from the home page, driver answer first', {}, true, 'driver'],
  ] as const)('%s', async (_case, params, taken, first) => {
    // Without a second argument the opening requests stay open, and the test answers them itself.
    const { app, win } = await openList(params);
    expect(app.device.statusBarStyles).toEqual([{ window: 'todayDeliveryNote', style: 'dark' }]);
    expect(wire(app)).toEqual(['get /driver/order_tag/isDriverOrderTag', 'get /auth/user/getInfo']);
    expect(win.text()).toContain('暂无数据~');
    // Functions rather than values: the request is looked up and answered at the moment of the
    // call, which lets one test body run both orders.
    const orderTag = () => pending(app, '/isDriverOrderTag').respond(answer(taken));
    const driver = () => pending(app, '/auth/user/getInfo').respond(answer(USER));
    // In the `driver` cases the orders-taken answer is held back until after the marks, so the
    // stops and marks must load without waiting for it.
    if (first === 'orderTag') orderTag();
    driver();
    app.settle();
    // In these cases `taken` goes with opening without a vehicle number, so it can also pick the
    // path: `{ plat: '8' }` asks `/getOrder/8` and `{}` asks `/getOrder`.
    const stops = taken ? 'get /driver/food/getOrder' : 'get /driver/food/getOrder/8';
    expect(wire(app).slice(2)).toEqual([stops]);
    pending(app, `/getOrder${taken ? '' : '/8'}`).respond(answer(STOPS));
    app.settle();
    expect(wire(app).slice(3)).toEqual(['get /driver/delivery/getNowDeliverList?driverType=2']);
    // X9 belongs to no stop and must change nothing; A3 marks the third row.
    pending(app, '/getNowDeliverList').respond(answer([{ addrId: 'A3', driverType: 2 }, { addrId: 'X9' }]));
    if (first === 'driver') orderTag();
    app.settle();

    // A row reads as position, name, sort number, remark and controls. “踢单” needs the orders taken
    // and the stop undelivered, so the third row lacks it in both variants.
    expect(rows(win)).toEqual([
      taken ? '1福满楼酒楼1客户要求：请放后门冷库导航踢单' : '1福满楼酒楼1客户要求：请放后门冷库导航',
      taken ? '2粤香园茶餐厅2踢单' : '2粤香园茶餐厅2',
      '3金湾食堂3导航',
    ]);
    expect(win.getByText('金湾食堂').style.color).toBe(GREEN);
    expect(win.getByText('福满楼酒楼').style.color).toBe('rgb(51, 51, 51)');
    expect(win.data.deliveryList.map((s: { hasDeli?: boolean }) => s.hasDeli)).toEqual([
      undefined,
      undefined,
      true,
    ]);
    // `queryByText` matches the whole text of an element, so “接单” does not also find the longer
    // line that starts with it.
    expect(win.queryByText('接单') !== null).toBe(!taken);
    expect(win.queryByText('接单成功，请点击订单送货') !== null).toBe(taken);

    // A row stays closed until the orders are taken, and a tap on a closed one gives no message.
    win.tap('粤香园茶餐厅');
    expect(app.windowNames()).toEqual(
      taken ? ['todayDeliveryNote', 'todayDeliveryNoteDetail'] : ['todayDeliveryNote'],
    );
    expect(app.dialogs.toasts).toEqual([]);
  });

  it.each([
    ['an empty list', { stops: answer([]) }, [], ['get /auth/user/getInfo', 'get /driver/food/getOrder/8']],
    [
      'a refused driver',
      { user: { code: 1, message: '用户不存在' } },
      ['用户不存在'],
      ['get /auth/user/getInfo'],
    ],
    [
      'refused stops',
      { stops: { code: 1, message: '车号不存在' } },
      ['车号不存在'],
      ['get /auth/user/getInfo', 'get /driver/food/getOrder/8'],
    ],
    [
      'stops that are no list',
      { stops: answer('none') },
      [],
      ['get /auth/user/getInfo', 'get /driver/food/getOrder/8'],
    ],
    ['no answer', { stops: reply.timeout() }, [], ['get /auth/user/getInfo', 'get /driver/food/getOrder/8']],
  ] as Array<[string, { user?: object; stops?: RouteAnswer }, string[], string[]]>)(
    'shows "暂无数据~" for %s and asks for no delivered stops',
    async (_case, answers, toasts, sent) => {
      const { app, win } = await openList({ plat: '8' });
      // The stops request follows the driver's answer, so its route has to be in place first.
      app.net.route('/driver/food/getOrder/8', answers.stops ?? answer(STOPS));
      pending(app, '/auth/user/getInfo').respond(answers.user ?? answer(USER));
      // Lets the unanswered stops request run out; that case expects the empty text without a
      // message.
      app.advance(60_000);
      // The orders-taken request stays open throughout and is left out of the comparison. No marks
      // request appears in `sent`, as there are no stops to mark.
      expect(wire(app).filter((w) => !w.includes('isDriverOrderTag'))).toEqual(sent);
      expect(app.dialogs.toastTexts()).toEqual(toasts);
      expect(win.text()).toContain('暂无数据~');
      expect(rows(win)).toEqual([]);
    },
  );

  it('keeps the list and its marks when the delivered stops are refused or odd', async () => {
    const { app, win } = await openList({ plat: '8' }, { orderTag: false });
    // Replaces the marks answer for the reload that `detailGoBack` starts. A refusal here must not
    // cost the stops: three rows remain, without marks.
    app.net.route('/getNowDeliverList', { code: 1, message: '查询失败' });
    win.platform.events.sendEvent('detailGoBack');
    app.settle();
    expect(app.dialogs.toastTexts()).toEqual(['查询失败']);
    expect(win.data.deliveryList.map((s: { hasDeli?: boolean }) => s.hasDeli)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The empty address and the null entry are passed over, and A1 after them still marks its row.
    app.net.route('/getNowDeliverList', answer([{ addrId: '' }, null, { addrId: 'A1' }]));
    win.platform.events.sendEvent('detailGoBack');
    app.settle();
    expect(win.data.deliveryList.map((s: { hasDeli?: boolean }) => s.hasDeli)).toEqual([
      true,
      undefined,
      undefined,
    ]);
  });
});

describe('taking the orders', () => {
  it('sends the vehicle number; then "踢单" shows on undelivered rows and rows open the goods page', async () => {
    const { app, win } = await openList({ plat: '8' }, { orderTag: false });
    app.net.route('/driver/order_tag/nowSave/8', answer(null));
    win.tap('福满楼酒楼');
    expect(app.windowNames()).toEqual(['todayDeliveryNote']);
    win.tap('接单');
    // Method and path are joined without a space, hence `post/driver`.
    expect(app.net.last()!.method + app.net.last()!.path).toBe('post/driver/order_tag/nowSave/8');
    expect(app.dialogs.toastTexts()).toEqual(['已接单']);
    expect(win.queryByText('接单')).toBeNull();
    expect(win.getByText('接单成功，请点击订单送货').style.color).toBe(GREEN);
    // The third stop is delivered, so it gets no “踢单” even after the orders are taken.
    expect(rows(win).map((r) => r.endsWith('踢单'))).toEqual([true, true, false]);

    // A delivered row opens as well, and the goods page receives its stop with `hasDeli` added.
    win.tap('金湾食堂');
    const goods = app.window('todayDeliveryNoteDetail');
    expect([goods.url, goods.params]).toEqual([
      'pages/home/todayDeliveryNoteDetail',
      { data: { ...STOPS[2], hasDeli: true }, driverType: 2, replacement: false },
    ]);
  });

  it.each([
    ['a refusal', { plat: '8' }, ['当前车号已被其他司机接单'], ['post /driver/order_tag/nowSave/8']],
    ['no vehicle number', {}, ['未选择车号，请返回首页重新点击开始送货'], []],
  ])('on %s keeps "接单" and rows closed', async (_case, params, toasts, sent) => {
    const { app, win } = await openList(params, { orderTag: false });
    // Matters for the first case. Without a vehicle number the page shows its own message and
    // sends nothing, as the empty `sent` demands.
    app.net.route('/nowSave/8', { code: 1, message: '当前车号已被其他司机接单' });
    const before = app.net.requests.length;
    win.tap('接单');
    expect(wire(app).slice(before)).toEqual(sent);
    expect(app.dialogs.toastTexts()).toEqual(toasts);
    expect(win.getByText('接单')).toBeTruthy();
    win.tap('福满楼酒楼');
    expect(app.windowNames()).toEqual(['todayDeliveryNote']);
  });

  it('shows a refused orders-taken answer and stays without orders taken', async () => {
    const { app, win } = await openList({});
    // A refusal leaves the state at not taken, so “接单” stays on offer.
    pending(app, '/isDriverOrderTag').respond({ code: 9, message: '请稍后再试' });
    app.settle();
    expect(app.dialogs.toastTexts()).toEqual(['请稍后再试']);
    expect(win.getByText('接单')).toBeTruthy();
  });
});

describe('controls of a row', () => {
  it('"导航" hands the stop to a maps app without opening the row; "踢单" does not open it either', async () => {
    const { app, win } = await openList({}, { orderTag: true });
    app.launcher.installed.add('baidumap');
    // The control lies inside the row. If its tap also counted for the row, the goods window would
    // open, which the window list further down rules out.
    win.tap(rowControl(win, '福满楼酒楼', '导航'));
    expect(win.data.coordinateData).toEqual(STOPS[0]);
    app.dialogs.press('百度地图');
    app.settle();
    // The expected address comes from the app's own builder, so this checks which stop and which
    // maps app are handed over, not the format of the address.
    expect(app.launcher.launched.map((l) => l.address)).toEqual([
      mapAddress(2, STOPS[0], 'Lumavo司机端').android,
    ]);
    app.net.route('/driver/order_tag/getPlat', answer(PLATES));
    win.tap(rowControl(win, '粤香园茶餐厅', '踢单'));
    expect(app.windowNames()).toEqual(['todayDeliveryNote']);
    expect(win.container.querySelector('.plate-sheet')).not.toBeNull();
  });

  it('opens the road report from the top bar', async () => {
    // Unlike a row, the report opens although the orders are not taken.
    const { app, win } = await openList({ plat: '8' }, { orderTag: false });
    win.tap('路况上报');
    const report = app.window('trafficReport');
    expect([report.url, report.params]).toEqual(['pages/home/trafficReport', {}]);
  });
});

describe('kicking a stop', () => {
  // Leaves the request for vehicle numbers without a route, so the page is returned while it waits
  // for them and the test decides when and how they come.
  async function kickFrom() {
    const listed = await openList({}, { orderTag: true });
    listed.win.tap(rowControl(listed.win, '福满楼酒楼', '踢单'));
    return listed;
  }
  const sheet = (win: { container: HTMLElement }) => win.container.querySelector<HTMLElement>('.plate-sheet');

  it('shows "加载中..." until the numbers come, offers all of them in vehicle order and kicks to the chosen one', async () => {
    const { app, win } = await kickFrom();
    expect(app.dialogs.progress).toMatchObject({ text: '加载中...', modal: true });
    // The simulated phone refuses taps under a modal indicator by throwing, which shows that the
    // list is blocked while the numbers load.
    expect(() => win.tap('金湾食堂')).toThrow(/progress indicator/);
    pending(app, '/getPlat').respond(answer(PLATES));
    app.settle();
    expect(app.dialogs.progress).toBeNull();
    const popup = sheet(win)!;
    // The title, the close control and the chips 2, 9 and 10 run together. Sorted as text, 10
    // would stand first, so the order is by number.
    expect(popup.textContent).toBe('选择车号X2910');
    app.net.route('/driver/food/kick', answer(null));
    const before = app.net.requests.length;
    // Searches inside the popup, because digits such as 2 also appear in the rows behind it.
    win.tap(within(popup).getByText('9'));
    // `before` was taken just ahead of the tap, so the kick sits at that index and what follows it
    // is the reload.
    const kick = app.net.requests[before];
    expect([kick.method, kick.path, kick.header('Content-Type'), kick.form]).toEqual([
      'post',
      '/driver/food/kick',
      'application/x-www-form-urlencoded',
      { addrId: 'A1', plate: '9' },
    ]);
    expect(app.dialogs.toastTexts()).toEqual(['踢单成功']);
    expect(sheet(win)).toBeNull();
    // The stops reload without asking for the driver again.
    expect(wire(app).slice(before + 1)).toEqual([
      'get /driver/food/getOrder',
      'get /driver/delivery/getNowDeliverList?driverType=2',
    ]);
  });

  it('keeps the popup open on a refused kick, and "X" closes it without a call', async () => {
    const { app, win } = await kickFrom();
    pending(app, '/getPlat').respond(answer(PLATES));
    app.net.route('/driver/food/kick', { code: 1, message: '已送达的订单不能踢单' });
    app.settle();
    win.tap(within(sheet(win)!).getByText('2'));
    expect(app.dialogs.toastTexts()).toEqual(['已送达的订单不能踢单']);
    // The popup stays, so another vehicle can be chosen for the same stop.
    expect(sheet(win)).not.toBeNull();
    const sent = app.net.requests.length;
    win.tap('X');
    expect(sheet(win)).toBeNull();
    expect(app.net.requests.length).toBe(sent);
  });

  it.each([
    ['a refusal', { code: 1, message: '系统繁忙' }, '系统繁忙'],
    ['no answer', reply.timeout(), '网络异常，请稍后重试'],
    ['a failed connection', reply.networkError(), '网络异常，请稍后重试'],
  ])('releases the indicator on %s and shows no popup', async (_case, plates, message) => {
    const listed = await openList({}, { orderTag: true });
    listed.app.net.route('/driver/order_tag/getPlat', plates);
    listed.win.tap(rowControl(listed.win, '福满楼酒楼', '踢单'));
    // Long enough for the case without an answer; the failed connection and the refusal are held
    // to the same single message.
    listed.app.advance(30_000);
    expect(listed.app.dialogs.progress).toBeNull();
    expect(listed.app.dialogs.toastTexts()).toEqual([message]);
    expect(sheet(listed.win)).toBeNull();
    // This tap would throw if the modal indicator were still up, so it shows that the page can be
    // used again.
    listed.win.tap('金湾食堂');
    expect(listed.app.windowNames()).toContain('todayDeliveryNoteDetail');
  });
});

describe('basket and board totals', () => {
  it('"取消" clears all four; a sent total stays filled; empty fields go empty', async () => {
    const { app, win } = await openList({}, { orderTag: true });
    app.net.route('/setLeaveContainer', answer(null));
    app.net.route('/setReturnContainer', answer(null));
    win.tap('出框总数');
    const dialog = () => win.container.querySelector<HTMLElement>('.totals-dialog');
    expect(dialog()!.textContent).toBe('出框总数出框总数量：出豆腐板：取消确定');
    expect(win.input('请输入出框总数量').inputMode).toBe('numeric');
    win.type('请输入出框总数量', '12');
    win.type('请输入出豆腐板', '3');
    win.tap('取消');
    expect(dialog()).toBeNull();
    // “取消” throws the typed values away instead of keeping them for the next opening.
    expect([win.data.leaveBasketNum, win.data.leavePlankNum]).toEqual(['', '']);

    win.tap('回框总数');
    // Looks inside the dialog because the control that opened it has the same text.
    expect(within(dialog()!).getByText('回框总数')).toBeTruthy();
    win.type('请输入回框总数量', '7');
    win.tap('确定');
    // The untouched field goes out as an empty text under its own name rather than being left out.
    expect([app.net.last()!.path, app.net.last()!.query]).toEqual([
      '/driver/delivery/setReturnContainer',
      { returnBasketNum: '7', returnPlankNum: '' },
    ]);
    expect(app.dialogs.toastTexts()).toEqual(['提交成功']);
    expect(dialog()).toBeNull();
    win.tap('回框总数');
    // A sent total is kept and shows again on reopening; the “取消” that follows clears it.
    expect(win.input('请输入回框总数量').value).toBe('7');
    win.tap('取消');

    win.tap('出框总数');
    win.tap('确定');
    // Two empty fields do not stop the sending, and both names are still present.
    expect(app.net.last()!.query).toEqual({ leaveBasketNum: '', leavePlankNum: '' });
  });

  it('keeps the dialog open on a refusal', async () => {
    const { app, win } = await openList({}, { orderTag: true });
    app.net.route('/setLeaveContainer', { code: 400, message: '参数 leaveBasketNum 应为整数' });
    win.tap('出框总数');
    // The decimal is sent as typed, and the message comes from the service's answer. The text then
    // stays in the field, ready to be changed.
    win.type('请输入出框总数量', '2.5');
    win.tap('确定');
    expect(app.dialogs.toastTexts()).toEqual(['参数 leaveBasketNum 应为整数']);
    expect(win.input('请输入出框总数量').value).toBe('2.5');
  });
});

describe('coming back from a delivery', () => {
  it('reloads the driver, the stops and their marks on detailGoBack, not the orders-taken state', async () => {
    const { app, win } = await openList({ plat: '8' }, { orderTag: false });
    const before = app.net.requests.length;
    // A1 is newly delivered in this answer, so the green name below proves that the marks were
    // fetched and applied again.
    app.net.route('/getNowDeliverList', answer([{ addrId: 'A1' }, { addrId: 'A3' }]));
    win.platform.events.sendEvent('detailGoBack', { any: 1 });
    app.settle();
    // The stops wait for the driver and the marks wait for the stops, which fixes this order. The
    // orders-taken request is absent, so “接单” must stay as it was.
    expect(wire(app).slice(before)).toEqual([
      'get /auth/user/getInfo',
      'get /driver/food/getOrder/8',
      'get /driver/delivery/getNowDeliverList?driverType=2',
    ]);
    expect(rowOf(win, '福满楼酒楼').textContent).toContain('客户要求');
    expect(win.getByText('福满楼酒楼').style.color).toBe(GREEN);
    expect(win.getByText('接单')).toBeTruthy();
  });

  it('shows the newest load when an older one answers late', async () => {
    const { app, win } = await openList({ plat: '8' });
    pending(app, '/auth/user/getInfo').respond(answer(USER));
    app.settle();
    // Held back so that it can answer after the newer load has been drawn.
    const older = pending(app, '/getOrder/8');
    win.platform.events.sendEvent('detailGoBack');
    app.settle();
    pending(app, '/auth/user/getInfo').respond(answer(USER));
    app.settle();
    // Both loads now wait on the same path, so the older request is excluded by identity.
    const newer = app.net.pending().find((r) => r.path.endsWith('/getOrder/8') && r !== older)!;
    newer.respond(answer([STOPS[1]]));
    app.settle();
    // This late answer must neither replace the single row of the newer load nor start a marks
    // request of its own, hence one marks request in total.
    older.respond(answer(STOPS));
    app.settle();
    // The leading 1 is the position in the list shown, the final 2 the stop's own sort number.
    expect(rows(win)).toEqual(['1粤香园茶餐厅2']);
    expect(wire(app).filter((w) => w.includes('getNowDeliverList'))).toHaveLength(1);
  });
});

describe('one kick per intent', () => {
  // Unlike `kickFrom`, sets the vehicle numbers first, so the popup is already open when this
  // returns.
  async function sheetFor(company: string) {
    const listed = await openList({}, { orderTag: true });
    listed.app.net.route('/driver/order_tag/getPlat', answer(PLATES));
    listed.win.tap(rowControl(listed.win, company, '踢单'));
    return listed;
  }
  const chip = (win: { container: HTMLElement }, plat: string) =>
    within(win.container.querySelector<HTMLElement>('.plate-sheet')!).getByText(plat);
  // Gives the form of each kick sent so far, so one comparison covers both how many went out and
  // what they carried.
  const kicks = (app: { net: { to(path: string): { form: Record<string, string> }[] } }) =>
    app.net.to('/driver/food/kick').map((r) => r.form);

  it('waits under "加载中..." and takes no second chip while the kick is out', async () => {
    const { app, win } = await sheetFor('福满楼酒楼');
    win.tap(chip(win, '9'));
    expect(app.dialogs.progress).toMatchObject({ text: '加载中...', modal: true });
    expect(() => win.tap(chip(win, '10'))).toThrow(/progress indicator/);
    // A tap that reaches the page anyway (the second of a double tap) sends nothing either.
    (win.page as unknown as Todaydeliverynote).confirmPlat({ plat: '10', status: true });
    // Two guards are covered: the indicator stops a tap on the screen, and `confirmPlat` itself
    // ignores a call while a kick is out.
    expect(kicks(app)).toEqual([{ addrId: 'A1', plate: '9' }]);
    pending(app, '/driver/food/kick').respond(answer(null));
    app.settle();
    expect([app.dialogs.progress, app.dialogs.toastTexts()]).toEqual([null, ['踢单成功']]);
    expect(win.container.querySelector('.plate-sheet')).toBeNull();
    expect(kicks(app)).toHaveLength(1);
  });

  it.each([
    ['no answer', reply.timeout()],
    ['a refused connection', reply.networkError()],
  ])(
    'a kick with %s ends its wait with "网络异常，请稍后重试" and the sheet takes a chip again',
    async (_case, kick) => {
      const { app, win } = await sheetFor('粤香园茶餐厅');
      // The failure is limited to the first kick, so the page has to recover from it before the
      // second chip is tapped.
      app.net.route('/driver/food/kick', kick, { times: 1 });
      win.tap(chip(win, '2'));
      app.advance(30_000);
      expect(app.dialogs.progress).toBeNull();
      expect(app.dialogs.toastTexts()).toEqual(['网络异常，请稍后重试']);
      expect(win.container.querySelector('.plate-sheet')).not.toBeNull();
      app.net.route('/driver/food/kick', answer(null));
      win.tap(chip(win, '10'));
      // Both kicks name A2: the failed attempt must not lose the stop for which the popup was
      // opened.
      expect(kicks(app)).toEqual([
        { addrId: 'A2', plate: '2' },
        { addrId: 'A2', plate: '10' },
      ]);
      expect(app.dialogs.lastToast()?.msg).toBe('踢单成功');
    },
  );
});

describe('the orders-taken state', () => {
  it('drops an older orders-taken answer that arrives after a successful "接单"', async () => {
    const { app, win } = await openList({ plat: '8' });
    app.net.route('/auth/user/getInfo', answer(USER));
    app.net.route('/getOrder/8', answer(STOPS));
    app.net.route('/getNowDeliverList', answer([{ addrId: 'A3' }]));
    app.net.route('/driver/order_tag/nowSave/8', answer(null));
    // Starts a load that the routes above answer, while the orders-taken request from the opening
    // has no route and still waits. The list is then complete before “接单” is tapped.
    win.platform.events.sendEvent('detailGoBack');
    app.settle();
    win.tap('接单');
    expect(app.dialogs.toastTexts()).toEqual(['已接单']);
    // This `false` was asked for before “接单” succeeded, so it is out of date; applying it would
    // take “踢单” away and close the rows again.
    pending(app, '/isDriverOrderTag').respond(answer(false));
    app.settle();
    expect(win.queryByText('接单')).toBeNull();
    expect(rows(win).map((r) => r.endsWith('踢单'))).toEqual([true, true, false]);
    win.tap('粤香园茶餐厅');
    expect(app.windowNames()).toEqual(['todayDeliveryNote', 'todayDeliveryNoteDetail']);
  });

  it('"接单" sends once while it is out; without an answer it says so and can be tapped again', async () => {
    const { app, win } = await openList({ plat: '8' }, { orderTag: false });
    app.net.route('/driver/order_tag/nowSave/8', reply.timeout(), { times: 1 });
    // The second tap does reach the page, which has to hold it back while the first request is
    // out. Once the 30 seconds have passed the hold must end, or the later tap would send nothing.
    win.tap('接单');
    win.tap('接单');
    expect(app.net.to('/nowSave/8')).toHaveLength(1);
    app.advance(30_000);
    expect(app.dialogs.toastTexts()).toEqual(['网络异常，请稍后重试']);
    expect(win.getByText('接单')).toBeTruthy();
    app.net.route('/driver/order_tag/nowSave/8', answer(null));
    win.tap('接单');
    expect(app.net.to('/nowSave/8')).toHaveLength(2);
    expect(app.dialogs.lastToast()?.msg).toBe('已接单');
  });
});

describe('stops whose delivered state is not known', () => {
  // A case gives the marks answer, the time it takes to fail and the message. A refusal and a
  // failed connection come at once, a missing answer after 30,000 ms.
  it.each([
    ['refused', { code: 1, message: '查询失败' }, 0, '查询失败'],
    ['unanswered', reply.timeout(), 30_000, '网络异常，请稍后重试'],
    ['refused at the connection', reply.networkError(), 0, '网络异常，请稍后重试'],
  ] as Array<[string, RouteAnswer, number, string]>)(
    'marks %s: no "踢单" and no row opens, the driver is told, and the marks are asked again',
    async (_case, marks, after, message) => {
      const { app, win } = await openList({}, { orderTag: true });
      // The two failures cover the reload and its first repeat; after them the answer set up by
      // `openList` applies again.
      app.net.route('/getNowDeliverList', marks, { times: 2 });
      win.platform.events.sendEvent('detailGoBack');
      app.advance(after);
      expect(app.dialogs.toastTexts()).toEqual([message]);
      // Without marks a delivered stop cannot be told from an open one, so neither “踢单” nor the
      // goods page is available yet, and a tap says why.
      expect(rows(win).some((r) => r.endsWith('踢单'))).toBe(false);
      win.tap('福满楼酒楼');
      expect(app.windowNames()).toEqual(['todayDeliveryNote']);
      expect(app.dialogs.lastToast()?.msg).toBe('正在获取送货状态，请稍后再试');

      // Asked again on its own, 2 s and then 4 s after a miss, telling nothing more; once the marks
      // are known the list is whole.
      app.advance(2000 + after);
      // These are the request from the opening, the reload's and the first repeat. In the
      // unanswered case the reload misses at 30 s, the repeat goes out at 32 s and misses at 62 s,
      // and the next goes out at 66 s.
      expect(app.net.to('/getNowDeliverList')).toHaveLength(3);
      expect(rows(win).some((r) => r.endsWith('踢单'))).toBe(false);
      app.advance(4000 + after);
      expect(app.net.to('/getNowDeliverList')).toHaveLength(4);
      // The repeats stay silent: one message is from the first miss, the other from the tap.
      expect(app.dialogs.toastTexts()).toEqual([message, '正在获取送货状态，请稍后再试']);
      expect(rows(win).map((r) => r.endsWith('踢单'))).toEqual([true, true, false]);
      win.tap('金湾食堂');
      expect(app.window('todayDeliveryNoteDetail').params).toMatchObject({
        data: { addrId: 'A3', hasDeli: true },
      });
    },
  );

  it('offers no "踢单" between the stops and their marks', async () => {
    const { app, win } = await openList({}, { orderTag: true });
    // The stops arrive and are drawn while the marks stay out, which holds the page at the moment
    // between the two answers.
    app.net.route('/getNowDeliverList', reply.never(), { times: 1 });
    win.platform.events.sendEvent('detailGoBack');
    app.settle();
    expect(rows(win)).toHaveLength(3);
    expect(rows(win).some((r) => r.endsWith('踢单'))).toBe(false);
  });
});

describe('the goods page carries the driver’s own kind', () => {
  it.each([1, 2])('driver kind %s', async (driverType) => {
    const { app, win } = await openList({}, { orderTag: true });
    // Changes the driver's kind for the reload. The marks query and the goods page must both
    // follow it, as text in the query and as a number in the parameters.
    app.net.route('/auth/user/getInfo', answer({ ...USER, driverType }));
    win.platform.events.sendEvent('detailGoBack');
    app.settle();
    expect(app.net.last('/getNowDeliverList')!.query).toEqual({ driverType: String(driverType) });
    win.tap('粤香园茶餐厅');
    expect(app.window('todayDeliveryNoteDetail').params).toEqual({
      data: STOPS[1],
      driverType,
      replacement: false,
    });
  });
});

describe('sending the totals', () => {
  it('sends every value under its own name, and "取消" clears all four', async () => {
    const { app, win } = await openList({}, { orderTag: true });
    app.net.route('/setLeaveContainer', answer(null));
    app.net.route('/setReturnContainer', answer(null));
    win.tap('出框总数');
    win.type('请输入出框总数量', '12');
    win.type('请输入出豆腐板', '3');
    win.tap('确定');
    win.tap('回框总数');
    win.type('请输入回框总数量', '7');
    win.type('请输入回豆腐板', '4');
    win.tap('确定');
    expect(
      app.net.requests.filter((r) => r.path.endsWith('Container')).map((r) => [r.path, r.query]),
    ).toEqual([
      ['/driver/delivery/setLeaveContainer', { leaveBasketNum: '12', leavePlankNum: '3' }],
      ['/driver/delivery/setReturnContainer', { returnBasketNum: '7', returnPlankNum: '4' }],
    ]);
    // “取消” is pressed in this dialog and the fields of the other one are read next, which shows
    // that one press clears both pairs.
    win.tap('回框总数');
    win.tap('取消');
    win.tap('出框总数');
    expect([win.input('请输入出框总数量').value, win.input('请输入出豆腐板').value]).toEqual(['', '']);
    win.tap('取消');
    win.tap('回框总数');
    expect([win.input('请输入回框总数量').value, win.input('请输入回豆腐板').value]).toEqual(['', '']);
  });

  it.each([
    ['no answer', reply.timeout(), 30_000],
    ['a refused connection', reply.networkError(), 0],
  ])('"确定" with %s says "网络异常，请稍后重试" and keeps the dialog', async (_case, total, after) => {
    const { app, win } = await openList({}, { orderTag: true });
    app.net.route('/setLeaveContainer', total, { times: 1 });
    win.tap('出框总数');
    win.type('请输入出框总数量', '5');
    // With `after` at 0 the request has already failed and another tap would be a new attempt, so
    // the second tap is made just where the request is still out.
    win.tap('确定');
    // A second tap while the totals are out sends nothing.
    if (after) win.tap('确定');
    expect(app.net.to('/setLeaveContainer')).toHaveLength(1);
    app.advance(after);
    expect(app.dialogs.toastTexts()).toEqual(['网络异常，请稍后重试']);
    expect(win.input('请输入出框总数量').value).toBe('5');
    app.net.route('/setLeaveContainer', answer(null));
    win.tap('确定');
    expect(app.net.to('/setLeaveContainer')).toHaveLength(2);
    expect(app.dialogs.lastToast()?.msg).toBe('提交成功');
    expect(win.container.querySelector('.totals-dialog')).toBeNull();
  });
});

describe('a long day', () => {
  /** Distinct stops: a remark on every fifth, no position on every seventh, sort numbers counting down. */
  const LONG_DAY = Array.from({ length: 130 }, (_, i) => ({
    id: `o-${300 + i}`,
    addrId: `L${i}`,
    companyName: `门店${i + 1}号`,
    abbreviation: '',
    sortNum: String(900 - i),
    map: i % 7 === 3 ? '' : `113.${700 + i},23.${100 + i}`,
    address: '',
    addressRemark: i % 5 === 1 ? `放${i}号门` : '',
  }));
  /** Every fourth stop is delivered already. */
  const MARKS = LONG_DAY.filter((_, i) => i % 4 === 2).map((stop) => ({
    addrId: stop.addrId,
    driverType: 2,
  }));
  // Builds a row's text from its index. Index 1 gives “2门店2号899客户要求：放1号门导航踢单”; index 10 has no
  // position (10 % 7 is 3) and is delivered (10 % 4 is 2), so it gives just “11门店11号890”.
  const expected = (i: number) =>
    `${i + 1}门店${i + 1}号${900 - i}${i % 5 === 1 ? `客户要求：放${i}号门` : ''}` +
    `${i % 7 === 3 ? '' : '导航'}${i % 4 === 2 ? '' : '踢单'}`;

  it('draws every stop in order with its mark, however many rows there are', async () => {
    const { win } = await openList({ plat: '8' }, { orderTag: true, stops: LONG_DAY, marks: MARKS });
    // The sort numbers run down from 900 while the rows keep the order received, so the list must
    // not be sorted by them.
    expect(rows(win)).toEqual(LONG_DAY.map((_, i) => expected(i)));
    // Shop 127 has index 126, and 126 % 4 is 2, so it is delivered; 127 % 4 is 3, so shop 128 is
    // not.
    expect(win.getByText('门店127号').style.color).toBe(GREEN);
    expect(win.getByText('门店128号').style.color).toBe('rgb(51, 51, 51)');
  });

  it.each([
    ['a tap on the row opens its goods', '门店127号', null],
    ['"导航" hands over its position', '门店121号', '导航'],
    ['"踢单" starts its kick', '门店126号', '踢单'],
  ] as const)('far down the list, %s, with that row’s own stop', async (_case, name, control) => {
    const { app, win } = await openList({ plat: '8' }, { orderTag: true, stops: LONG_DAY, marks: MARKS });
    // The shops suit their actions: index 120 has a position (120 % 7 is 1), index 125 is
    // undelivered (125 % 4 is 1), and index 126 is delivered, so its goods data carries `hasDeli`.
    const index = LONG_DAY.findIndex((stop) => stop.companyName === name);
    app.net.route('/driver/order_tag/getPlat', answer(PLATES));
    win.tap(control ? rowControl(win, name, control) : win.getByText(name));
    // “导航” leaves its stop in `coordinateData` and “踢单” in `currentNote`, so the comparison shows
    // whether the control acted on the stop of its own row.
    if (control === '导航') expect(win.data.coordinateData).toEqual(LONG_DAY[index]);
    else if (control === '踢单') expect(win.data.currentNote).toEqual(LONG_DAY[index]);
    else
      expect(app.window('todayDeliveryNoteDetail').params).toEqual({
        data: { ...LONG_DAY[index], hasDeli: true },
        driverType: 2,
        replacement: false,
      });
  });

  it('keeps its rows when the list is drawn again for something else', async () => {
    const { win } = await openList({ plat: '8' }, { orderTag: true, stops: LONG_DAY, marks: MARKS });
    // Keeps the elements themselves, not their text, to tell later whether the same nodes are
    // still in place.
    const before = [...win.container.querySelectorAll('.stop')];
    win.tap('出框总数');
    win.type('请输入出框总数量', '12');
    const after = [...win.container.querySelectorAll('.stop')];
    // `every` is true for an empty list, so the length has to be checked as well.
    expect(after.length).toBe(LONG_DAY.length);
    // Compares by identity: a row rebuilt with the same text would fail here.
    expect(after.every((row, i) => row === before[i])).toBe(true);
    expect(rows(win)).toEqual(LONG_DAY.map((_, i) => expected(i)));
  });
});
