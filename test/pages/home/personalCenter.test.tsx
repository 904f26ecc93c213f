/*
 * Drives the personal centre window in the simulated app and checks its card, its menu and its two
 * ways out of the account. The first test opens the window before the user record is answered, so
 * that it can compare both states; the others go through centre, which opens it with a prepared
 * answer. The exit tests press a button of the confirm dialog, let the app settle, and then
 * compare requests, stored keys, events and windows. Where the sequence matters, watch is attached
 * before the tap.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SimApp, SimWindow } from '../../../host/sim';
import { type AccountOptions, accountPhone, kitMessages, openScreen, USER, USER_PATH } from './account';

async function centre(user?: AccountOptions['user']) {
  const app = await accountPhone({ user, appVersion: '2.3.1' });
  const win = openScreen(app, 'personalCenter');
  return { app, win };
}

const avatar = (win: SimWindow) => win.queries().getByAltText('头像').getAttribute('data-src');

describe('personal centre card', () => {
  it('shows placeholders until the user record arrives, then the driver, and the version without a blank', async () => {
    // With null the user request stays unanswered, so the placeholders can be read until respond
    // is called below.
    const app = await accountPhone({ user: null, appVersion: '2.3.1' });
    const win = openScreen(app, 'personalCenter');
    expect(app.device.statusBarStyles).toEqual([{ window: 'personalCenter', style: 'dark' }]);
    expect(win.text()).toContain('司机');
    expect(win.text()).toContain('手机号--');
    expect(avatar(win)).toBe('../../image/avatar.png');
    // The pattern finds the line by its start; the exact comparison then fails if a blank stands
    // between V and 2.3.1.
    expect(win.getByText(/^当前版本 V/).textContent).toBe('当前版本 V2.3.1');

    // The code is the text '0' here, while other answers in these tests use the number 0; the card
    // has to take both as success.
    app.net.last(USER_PATH)!.respond({ code: '0', data: { ...USER, headImg: 'http://up/me.png' } });
    app.settle();
    for (const shown of ['张师傅', '手机号13800000001', '车牌号粤S12345', '登录城市东莞市']) {
      expect(win.text()).toContain(shown);
    }
    expect(avatar(win)).toBe('http://up/me.png');
    expect(win.getByText('注销账户').style.color).toBe('rgb(229, 57, 53)');
  });

  // The second answer succeeds by its code but carries an array, so the code alone must not decide
  // that a user record has arrived.
  it.each([
    ['a refusal', { code: 500, message: '用户不存在' }],
    ['a record that is not one', { code: 0, data: ['x'] }],
  ])('keeps the placeholders after %s, without a message', async (_, answer) => {
    const { app, win } = await centre(answer);
    expect(win.text()).toContain('手机号--');
    expect(app.dialogs.toasts).toEqual([]);
  });
});

describe('personal centre menu', () => {
  // The driver's name on the card leads to the same window as 个人详情. The two agreement rows share
  // one window and differ only in pageParam.type.
  it.each([
    ['张师傅', 'personalDetails', 'pages/home/personalDetails', {}],
    ['个人详情', 'personalDetails', 'pages/home/personalDetails', {}],
    ['司机运费确认', 'driverFreight', 'pages/home/driverFreight', {}],
    ['司机运费查询', 'driverQuery', 'pages/home/driverQuery', {}],
    ['开票单位运费', 'invoicingUnitFreight', 'pages/home/invoicingUnitFreight', {}],
    ['车辆信息', 'carInfo', 'pages/home/carInfo', {}],
    ['保险信息', 'insuranceInformation', 'pages/home/insuranceInformation', {}],
    ['修改密码', 'updatePassword', 'pages/home/updatePassword', {}],
    ['隐私协议', 'agreement', 'pages/agreement/agreement', { type: 'privacyAgreement' }],
    ['用户服务协议', 'agreement', 'pages/agreement/agreement', { type: 'serviceAgreement' }],
  ])('"%s" opens %s with reload true', async (text, name, url, pageParam) => {
    const { win } = await centre();
    // The spy is set after the centre is open, so that opening is not counted. The nested array
    // below demands exactly one call with one argument.
    const openWin = vi.spyOn(win.platform.windows, 'openWin');
    win.tap(text);
    expect(openWin.mock.calls).toEqual([[{ name, url, reload: true, pageParam }]]);
  });
});

/** Records the order of the calls that sign-out and deactivation make. */
function watch(app: SimApp, win: SimWindow) {
  const order: string[] = [];
  const p = win.platform;
  // Swaps the method for a wrapper that notes a label and then calls the original, bound to its
  // object, so the flow still runs for real. All wrappers push to one list, which puts calls on
  // the store, the events and the windows in a single order.
  const spy = <T extends object>(target: T, key: keyof T & string, label: (...a: any[]) => string) => {
    const original = (target[key] as (...a: unknown[]) => unknown).bind(target);
    (target as Record<string, unknown>)[key] = (...args: unknown[]) => {
      order.push(label(...args));
      return original(...args);
    };
  };
  spy(app.store, 'removeItem', (key) => `remove ${key}`);
  spy(p.events, 'sendEvent', (name) => `event ${name}`);
  // A call with name login and reload false is noted as "open login reload false"; a reload left
  // out would read "undefined" and fail the comparison.
  spy(p.windows, 'openWin', (o) => `open ${o.name} reload ${o.reload}`);
  spy(p.windows, 'closeWin', () => 'close');
  return order;
}

describe('sign-out and deactivation', () => {
  it('signs out: both keys removed, then the event, then sign-in, and the centre closes', async () => {
    const { app, win } = await centre();
    const order = watch(app, win);
    win.tap('退出登录');
    expect(app.dialogs.top()).toMatchObject({
      kind: 'confirm',
      title: '提示',
      msg: '确定要退出登录吗？',
      buttons: ['取消', '确定'],
    });
    app.dialogs.press('确定');
    app.settle();
    expect(order).toEqual([
      'remove session',
      'remove tenantId',
      'event gotoLogin',
      'open login reload false',
      'close',
    ]);
    expect(app.store.getItem('session')).toBeNull();
    expect(app.store.getItem('tenantId')).toBeNull();
    expect(app.windowNames()).toEqual(['login']);
    expect(app.window('login').params).toEqual({});
    // The only request is the load of the user record, so signing out is done on the phone without
    // asking the server.
    expect(app.net.requests.map((r) => r.path)).toEqual([USER_PATH]);
  });

  it('deactivates: sign-in opens with reload true, both keys stay and no event goes', async () => {
    const { app, win } = await centre();
    app.net.route('/auth/writeOffDriver', { code: 0, message: '账号已注销' });
    const order = watch(app, win);
    win.tap('注销账户');
    expect(app.dialogs.top()).toMatchObject({ kind: 'confirm', title: '提示', msg: '确定要注销账号吗？' });
    app.dialogs.press('确定');
    app.settle();
    const sent = app.net.last('/auth/writeOffDriver')!;
    expect([sent.method, sent.bodyText]).toEqual(['post', '']);
    // This list also proves that no key was removed, because watch would have noted the removal
    // before the window opened.
    expect(order).toEqual(['open login reload true', 'close']);
    expect(app.store.getItem('session')).toBe('token-1');
    expect(app.store.getItem('tenantId')).toBe('10001');
    expect(app.sentEvents).toEqual([]);
    expect(app.windowNames()).toEqual(['login']);
  });

  it('shows the refusal of a deactivation for 1500 ms and stays', async () => {
    const { app, win } = await centre();
    app.net.route('/auth/writeOffDriver', { code: 1, message: '存在未完成的订单' });
    win.tap('注销账户');
    app.dialogs.press('确定');
    app.settle();
    expect(app.dialogs.lastToast()).toMatchObject({
      msg: '存在未完成的订单',
      duration: 1500,
      source: 'controlKit',
    });
    expect(app.windowNames()).toEqual(['personalCenter']);
    expect(app.store.getItem('session')).toBe('token-1');
  });

  it.each(['退出登录', '注销账户'])(
    '"取消" after "%s" sends nothing, removes nothing and stays',
    async (text) => {
      const { app, win } = await centre();
      win.tap(text);
      app.dialogs.press('取消');
      app.settle();
      // Only the load of the centre is listed, so neither button sends anything before its dialog
      // is confirmed.
      expect(app.net.requests.map((r) => r.path)).toEqual([USER_PATH]);
      expect(app.store.getItem('session')).toBe('token-1');
      expect(app.store.getItem('tenantId')).toBe('10001');
      expect(app.sentEvents).toEqual([]);
      expect(app.windowNames()).toEqual(['personalCenter']);
      expect(kitMessages(app)).toEqual([]);
    },
  );
});
