/*
 * Covers the registration window: its input checks, the registration call, the graphical code and
 * the SMS code with its countdown. The page asks for a graphical code on opening, and the `guid`
 * of that answer later goes out with the SMS request, so `registration` routes the code before the
 * window exists. Requests without a route stay open, and several tests use this to answer them by
 * hand, late or out of order. After a successful registration the sign-in window is reloaded with
 * the new account while this window stays open beneath it, which is why the timer tests follow a
 * page across a reload.
 */
import { describe, expect, it } from 'vitest';
import { reply, type SimApp } from '../../../host/sim';
import type { RouteHandler } from '../../../host/sim/network';
import { agreementBox, messages, phoneWith } from './helpers';

const REGISTER = 'pages/login/register';
/**
 * `base64` is already a complete data address and is used as the picture source unchanged. `guid`
 * names this picture in the SMS request.
 */
const CODE = { base64: 'data:image/png;base64,iVBORw0KGgo=', guid: 'g-1' };
const short = (msg: string) => ({ msg, source: 'controlKit', duration: 1500 });
/**
 * The form of a message that came from the service: another source than `short` and 5000 ms
 * instead of 1500. Tests choose between the two to state who worded the message.
 */
const service = (msg: string) => ({ msg, source: 'dialogs', duration: 5000 });

/** The registration window, its graphical code answered (`null`: never answered). */
function registration(code: RouteHandler | null = { code: 0, data: CODE }) {
  // Passing `null` keeps the default answer out, which leaving the argument off would not do. No
  // route is set then, and the code request stays open.
  return phoneWith('register', REGISTER, {}, (app) => {
    if (code) app.net.route('/auth/getCode', code);
  });
}

/** Requests other than the graphical code's. */
const sent = (app: SimApp) => app.net.requests.filter((r) => !r.path.endsWith('/auth/getCode'));

/**
 * Inputs are found by their placeholder. These texts are not the messages of the checks: the name
 * input reads "请输入真实姓名", its message "请输入姓名".
 */
const FIELDS = {
  realName: '请输入真实姓名',
  phone: '请输入手机号',
  password: '请设置登录密码',
  confirmPassword: '请确认登录密码',
  captcha: '请输入图形验证码',
  phoneCode: '请输入短信验证码',
} as const;
type Fields = Partial<Record<keyof typeof FIELDS, string>>;

/**
 * A set that passes every input check, so a case can override one field and know that nothing else
 * is at fault.
 */
const FULL: Required<Fields> = {
  realName: '李四',
  phone: '13900000002',
  password: 'pw-1',
  confirmPassword: 'pw-1',
  captcha: 'ab12',
  phoneCode: '123456',
};

/**
 * Empty values are skipped, so `{ ...FULL, captcha: '' }` leaves that input untouched. It does not
 * clear an input that already holds text.
 */
function fill(win: Awaited<ReturnType<typeof phoneWith>>['win'], fields: Fields): void {
  for (const [key, value] of Object.entries(fields)) {
    if (value) win.type(FIELDS[key as keyof Fields], value);
  }
}

describe('registration checks', () => {
  // The rows fix the order: name, number, password, matching confirmation, graphical code, SMS
  // code, agreement. The number is only checked for being there, since "139" gets past it. An
  // empty confirmation counts as a mismatch, and so does "pw-1 " with a trailing blank, because
  // nothing is trimmed.
  it.each([
    [{}, false, '请输入姓名'],
    [{ ...FULL, realName: '' }, true, '请输入姓名'],
    [{ realName: '李四' }, false, '请输入手机号'],
    [{ realName: '李四', phone: '139' }, false, '请设置密码'],
    [{ realName: '李四', phone: '139', confirmPassword: 'pw-1' }, true, '请设置密码'],
    [{ ...FULL, confirmPassword: '' }, true, '两次输入的密码不一致'],
    [{ ...FULL, confirmPassword: 'pw-2', captcha: '' }, true, '两次输入的密码不一致'],
    [{ ...FULL, confirmPassword: 'pw-1 ' }, true, '两次输入的密码不一致'],
    [{ ...FULL, captcha: '' }, true, '请输入图形验证码'],
    [{ ...FULL, captcha: '', phoneCode: '' }, false, '请输入图形验证码'],
    [{ ...FULL, phoneCode: '' }, true, '请输入短信验证码'],
    [{ ...FULL, phoneCode: '' }, false, '请输入短信验证码'],
    [FULL, false, '请阅读并同意用户服务协议'],
  ])('%o ticked %s: "%s", nothing sent', async (fields, tick, msg) => {
    const { app, win } = await registration();
    fill(win, fields);
    if (tick) win.tap(agreementBox(win));
    win.tap('注 册');
    expect(messages(app)).toEqual([short(msg)]);
    expect(sent(app)).toEqual([]);
  });
});

describe('registration', () => {
  it('sends the four fields as typed and brings sign-in back filled in and unticked', async () => {
    // Starts from the sign-in window because the end of registration acts on it. All three routes
    // are set up front on the one phone that both windows share.
    const { app, win: login } = await phoneWith('login', 'pages/login/login', {}, (phone) => {
      phone.net.route('/auth/getCode', { code: 0, data: CODE });
      phone.net.route('/auth/registDriver', { code: 0 });
      phone.net.route('/auth/login', reply.never());
    });
    // Ticked before leaving, so the unticked box found later can only come from the reload.
    login.tap(agreementBox(login));
    login.tap('注册账号');
    const win = app.window('register');
    // Seven digits are typed and six are kept, which is also what the request must carry.
    fill(win, { ...FULL, phoneCode: '1234567' });
    expect(win.input('请输入短信验证码').value).toBe('123456');
    win.tap(agreementBox(win));
    win.tap('注 册');

    const sent = app.net.last('/auth/registDriver')!;
    expect(sent.header('Content-Type')).toBe('application/json');
    // The confirmation and the graphical code stay on the phone; they are not part of this
    // request.
    expect(sent.json).toEqual({
      phone: '13900000002',
      password: 'pw-1',
      phoneCode: '123456',
      realName: '李四',
    });
    // The sign-in window comes to the top, reloaded with the new account; registration stays beneath.
    expect(app.windowNames()).toEqual(['register', 'login']);
    // `login` is the window object from the start of the test. Two loads show that the same window
    // was reloaded, not a second one opened.
    expect(login).toMatchObject({ loads: 2, params: { phone: '13900000002', password: 'pw-1' } });
    expect(login.input('请输入手机号').value).toBe('13900000002');
    expect(login.input('请输入密码').value).toBe('pw-1');
    expect(agreementBox(login).getAttribute('data-src')).toBe('../../image/no_select.png');
    // The box was reset, so the driver has to agree again before the new account can sign in.
    login.tap(agreementBox(login));
    login.tap('登 录');
    expect(app.net.last('/auth/login')!.json).toEqual({ username: '13900000002', password: 'pw-1', type: 3 });
  });

  it('a refusal shows the service message for 5000 ms and keeps every input', async () => {
    const { app, win } = await registration();
    app.net.route('/auth/registDriver', { code: 2, message: '短信验证码错误' });
    fill(win, FULL);
    win.tap(agreementBox(win));
    win.tap('注 册');
    expect(messages(app)).toEqual([service('短信验证码错误')]);
    // Goes through every input, the graphical code included, because the driver should only have
    // to correct what was refused.
    for (const [key, placeholder] of Object.entries(FIELDS)) {
      expect(win.input(placeholder).value).toBe(FULL[key as keyof Fields]);
    }
    expect(app.windowNames()).toEqual(['register']);
  });

  it('one registration at a time; without an answer the driver is told and may tap again', async () => {
    const { app, win } = await registration();
    fill(win, FULL);
    win.tap(agreementBox(win));
    win.tap('注 册');
    // The first request is still open, so this tap must not send a second one.
    win.tap('注 册');
    expect(app.net.to('/auth/registDriver')).toHaveLength(1);
    // A failing status has no service message to show, so the page's own network text appears. The
    // failure must also release the lock, or the next tap would do nothing.
    app.net.last('/auth/registDriver')!.fail(503);
    app.settle();
    expect(messages(app)).toEqual([short('网络异常，请稍后重试')]);
    win.tap('注 册');
    expect(app.net.to('/auth/registDriver')).toHaveLength(2);
  });

  it('"返回登录" closes the registration window', async () => {
    const { app, win } = await registration();
    win.tap('返回登录');
    expect(app.windowNames()).toEqual([]);
  });
});

describe('graphical code', () => {
  it("shows the answer's base64 as the picture; a tap asks for a new one, a refusal keeps the old", async () => {
    // No route is set, so the request made on opening waits until the test answers it.
    const { app, win } = await phoneWith('register', REGISTER);
    const first = app.net.last('/auth/getCode')!;
    first.respond({ code: 0, data: CODE });
    app.settle();
    const picture = win.queries().getByAltText('图形验证码');
    expect(picture.getAttribute('src')).toBe(CODE.base64);
    win.type('请输入图形验证码', 'ab12');

    win.tap(picture);
    app.net
      .last('/auth/getCode')!
      .respond({ code: 0, data: { base64: 'data:image/png;base64,BBBB', guid: 'g-2' } });
    app.settle();
    expect(picture.getAttribute('src')).toBe('data:image/png;base64,BBBB');
    // A new picture does not clear the text already typed for the old one.
    expect(win.input('请输入图形验证码').value).toBe('ab12');

    win.tap(picture);
    app.net.last('/auth/getCode')!.respond({ code: 9, message: '验证码服务繁忙' });
    app.settle();
    expect(messages(app)).toEqual([service('验证码服务繁忙')]);
    // After a refusal the last good picture stays, rather than an empty frame.
    expect(picture.getAttribute('src')).toBe('data:image/png;base64,BBBB');
    expect(app.net.to('/auth/getCode')).toHaveLength(3);
  });

  it('a code request without an answer says so; an older answer after a newer tap is dropped', async () => {
    const { app, win } = await phoneWith('register', REGISTER);
    app.net.last('/auth/getCode')!.fail(502);
    app.settle();
    expect(messages(app)).toEqual([short('网络异常，请稍后重试')]);

    const picture = win.queries().getByAltText('图形验证码');
    win.tap(picture);
    // Kept so that it can be answered after the newer request. If its late answer were used, the
    // picture would no longer match the latest tap.
    const older = app.net.last('/auth/getCode')!;
    win.tap(picture);
    app.net.last('/auth/getCode')!.respond({ code: 0, data: CODE });
    older.respond({ code: 0, data: { base64: 'data:image/png;base64,OLD', guid: 'g-old' } });
    // Runs past the 30 s time-out to show that neither request still has a message to come: the
    // one counted below is from the first failure.
    app.advance(30_000);
    expect(picture.getAttribute('src')).toBe(CODE.base64);
    expect(messages(app)).toHaveLength(1);
  });
});

describe('SMS code', () => {
  // Asking for an SMS needs only the number and the graphical code, checked in that order; name,
  // passwords and agreement play no part.
  it.each([
    [{}, '请先输入手机号'],
    [{ captcha: 'ab12' }, '请先输入手机号'],
    [{ phone: '13900000002' }, '请先输入图形验证码'],
  ])('%o: "%s", nothing sent', async (fields, msg) => {
    const { app, win } = await registration();
    fill(win, fields);
    win.tap('获取验证码');
    expect(messages(app)).toEqual([short(msg)]);
    expect(sent(app)).toEqual([]);
  });

  it('counts down from 60 s after an accepted request and works again at 61 s, with one timer', async () => {
    const { app, win } = await registration();
    app.net.route('/auth/sendSms', { code: 0 });
    fill(win, { phone: '13900000002', captcha: 'ab12' });
    win.tap('获取验证码');
    // The typed code travels with the `guid` of the picture it was read from.
    expect(app.net.last('/auth/sendSms')!.json).toEqual({ code: 'ab12', guid: 'g-1', phone: '13900000002' });
    expect(win.text()).toContain('60s后重试');
    // Accepted, not yet ticked: the count still reads 60, and the tap is ignored.
    win.tap('60s后重试');
    expect(app.net.to('/auth/sendSms')).toHaveLength(1);

    app.advance(1000);
    expect(win.text()).toContain('59s后重试');
    win.tap('59s后重试');
    // One tick per second: 59 after the first, 0 after the sixtieth. At 0 the button is still
    // locked, and only the next tick, at 61 s, frees it.
    app.advance(59000);
    expect(win.text()).toContain('0s后重试');
    expect(win.text()).not.toContain('获取验证码');
    win.tap('0s后重试');
    expect(app.net.to('/auth/sendSms')).toHaveLength(1);
    expect(messages(app)).toEqual([]);

    app.advance(1000);
    expect(win.text()).toContain('获取验证码');
    // The count is back at its start value and the timer is given up, which is the state a second
    // round relies on.
    expect(win.data).toMatchObject({ countdown: 60, timer: null });
    win.tap('获取验证码');
    expect(app.net.to('/auth/sendSms')).toHaveLength(2);
    // One second into the second round the count must be 59. A timer left from the first round
    // would tick as well and bring it to 58.
    app.advance(1000);
    expect(win.text()).toContain('59s后重试');
  });

  it('ignores taps while the request is unanswered; no answer says so and lets the button work again', async () => {
    const { app, win } = await registration();
    fill(win, { phone: '13900000002', captcha: 'ab12' });
    win.tap('获取验证码');
    // The countdown has not started, so the button still has its normal label; it is the open
    // request that makes this tap do nothing.
    win.tap('获取验证码');
    expect(app.net.to('/auth/sendSms')).toHaveLength(1);
    app.net.last('/auth/sendSms')!.respond({ code: 0 });
    app.advance(1000);
    expect(win.text()).toContain('59s后重试');

    // A second, separate phone, so its message list starts empty and its request can run into the
    // time-out.
    const next = await registration();
    fill(next.win, { phone: '13900000002', captcha: 'ab12' });
    next.win.tap('获取验证码');
    next.app.advance(30000);
    expect(next.win.text()).toContain('获取验证码');
    expect(messages(next.app)).toEqual([short('网络异常，请稍后重试')]);
    next.win.tap('获取验证码');
    expect(next.app.net.to('/auth/sendSms')).toHaveLength(2);
  });

  it('a refused request shows the service message; no countdown, the button can be tapped again', async () => {
    const { app, win } = await registration();
    app.net.route('/auth/sendSms', { code: 3, message: '图形验证码错误' });
    fill(win, { phone: '13900000002', captcha: 'zz' });
    win.tap('获取验证码');
    // Had a countdown started, the label would read 59 by now.
    app.advance(1000);
    expect(messages(app)).toEqual([service('图形验证码错误')]);
    expect(win.text()).toContain('获取验证码');
    win.tap('获取验证码');
    expect(app.net.to('/auth/sendSms')).toHaveLength(2);
    // A refused SMS request does not fetch a new picture by itself; the only code request is the
    // one made on opening.
    expect(app.net.to('/auth/getCode')).toHaveLength(1);
  });

  it('goes out without a guid before any graphical code arrived', async () => {
    const { app, win } = await registration(null);
    fill(win, { phone: '13900000002', captcha: 'ab12' });
    win.tap('获取验证码');
    // The key is missing altogether, and the request is not held back while the picture is
    // outstanding.
    expect(app.net.last('/auth/sendSms')!.json).toEqual({ code: 'ab12', phone: '13900000002' });
  });

  it('stops the countdown when the page is torn down', async () => {
    const { app, win } = await registration();
    app.net.route('/auth/sendSms', { code: 0 });
    app.net.route('/auth/registDriver', { code: 0 });
    fill(win, FULL);
    win.tap('获取验证码');
    // Five ticks bring the count from 60 to 55, so a timer is certainly running when the page is
    // left.
    app.advance(5000);
    expect(win.text()).toContain('55s后重试');
    win.tap(agreementBox(win));
    win.tap('注 册');
    // From the sign-in window the driver opens registration again, which reloads its page.
    app.window('login').tap('注册账号');
    expect(app.windowNames()).toEqual(['login', 'register']);
    // The window object is the same but its page has been loaded again, so `win` now shows the new
    // page.
    expect(win.loads).toBe(2);
    expect(win.text()).toContain('获取验证码');
    // Every request is answered: the old page's timer is the only thing that could still be due.
    expect(app.clock.pendingCount()).toBe(0);
    // Long enough for a whole countdown. A surviving timer would have changed the count or the
    // label of the new page.
    app.advance(61000);
    expect(win.data).toMatchObject({ countdown: 60, smsButtonText: '获取验证码' });
  });
});
