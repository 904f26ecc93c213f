/*
 * Runs the sign-in window from the local checks through to the home screen. A sign-in has two
 * calls: `/auth/login` gives the token, which is stored as `session`, and 500 ms later
 * `/auth/user/getInfo` gives the tenant, after which home opens and sign-in closes. Tests route
 * each answer before the tap that needs it and then move the clock across that gap. Either call
 * can be refused or left unanswered, and the tests state what is stored, what is shown and whether
 * the driver can try again.
 */
import { describe, expect, it } from 'vitest';
import { reply, SimApp } from '../../../host/sim';
import { USER } from '../home/helpers';
import { agreementBox, messages, phoneWith } from './helpers';

const LOGIN = 'pages/login/login';
/**
 * The full form of a message shown by the page itself. Comparing it with the output of `messages`
 * checks the kind and the duration along with the text.
 */
const short = (msg: string) => ({ msg, source: 'controlKit', duration: 1500 });

/**
 * With both `phone` and `password` in `params` the inputs start filled, so tests that are not
 * about typing can skip it.
 */
async function signIn(params: Record<string, unknown> = {}) {
  return phoneWith('login', LOGIN, params);
}

describe('sign-in checks', () => {
  // The rows fix the order of the checks: number, password, agreement. Only the first failure is
  // reported, so an empty password with an unticked box asks for the password.
  it.each([
    { phone: '', password: '', tick: false, msg: '请输入手机号' },
    { phone: '', password: 'pw', tick: true, msg: '请输入手机号' },
    { phone: '13800000001', password: '', tick: true, msg: '请输入密码' },
    { phone: '13800000001', password: '', tick: false, msg: '请输入密码' },
    { phone: '13800000001', password: 'pw', tick: false, msg: '请阅读并同意用户服务协议' },
  ])(
    'phone $phone, password $password, ticked $tick: $msg, nothing sent',
    async ({ phone, password, tick, msg }) => {
      const { app, win } = await signIn();
      // An empty value means the input is never touched, not that an empty text is typed.
      if (phone) win.type('请输入手机号', phone);
      if (password) win.type('请输入密码', password);
      if (tick) win.tap(agreementBox(win));
      win.tap('登 录');
      expect(messages(app)).toEqual([short(msg)]);
      expect(app.dialogs.toasts[0].location).toBe('middle');
      expect(app.net.requests).toEqual([]);
      // The checks come before the progress indicator, so a failed check must not make it flash.
      expect(app.dialogs.progressLog).toEqual([]);
    },
  );
});

describe('sign-in', () => {
  it('sends the number and the password as typed: blanks count as characters', async () => {
    const { app, win } = await signIn();
    // The call is left open on purpose: this test is only about the request body.
    app.net.route('/auth/login', reply.never());
    win.type('请输入手机号', ' ');
    win.type('请输入密码', ' pw ');
    win.tap(agreementBox(win));
    win.tap('登 录');
    expect(messages(app)).toEqual([]);
    // A single blank passes the check for an empty number, and the blanks around the password
    // survive, so nothing is trimmed on the way out.
    expect(app.net.last('/auth/login')!.json).toEqual({ username: ' ', password: ' pw ', type: 3 });
  });

  it('from a start without a session: stores session, then tenantId after the user record, opens home and closes', async () => {
    // Starts the whole app instead of calling `phoneWith`, because the path from `root` to the
    // sign-in window is part of the test.
    const app = await SimApp.create({ systemType: 'android' });
    app.net.route('/auth/login', { code: 0, data: { token: 'tok-9' } });
    app.net.route('/auth/user/getInfo', { code: 0, data: { ...USER, tenantId: '20002' } });
    app.launch();
    app.advance(2000);
    expect(app.windowNames()).toEqual(['root', 'login']);
    const win = app.window('login');

    win.type('请输入手机号', '13800000001');
    win.type('请输入密码', 'secret 1');
    win.tap(agreementBox(win));
    expect(agreementBox(win, true).getAttribute('data-src')).toBe('../../image/select.png');
    win.tap('登 录');

    // Each log entry becomes its text when shown and `false` when hidden, so this reads as one
    // showing followed by one hiding.
    expect(app.dialogs.progressLog.map((p) => p.shown && p.text)).toEqual(['登录中', false]);
    const sent = app.net.last('/auth/login')!;
    expect(sent.method).toBe('post');
    expect(sent.json).toEqual({ username: '13800000001', password: 'secret 1', type: 3 });
    // No session is stored yet, so the token header is empty, and the tenant is "10001" although
    // `tenantId` has not been written.
    expect(sent.headers).toEqual({
      'X-Header-Token': '',
      version: '2.0',
      tenant_id: '10001',
      'Content-Type': 'application/json',
    });
    // The session is stored as soon as the login answer is in, before the wait for the second call
    // begins.
    expect(app.store.getItem('session')).toBe('tok-9');

    // The second call waits 500 ms: nothing has gone out at 499, and the next millisecond sends
    // it.
    app.advance(499);
    expect(app.net.to('/auth/user/getInfo')).toEqual([]);
    app.advance(1);
    const user = app.net.last('/auth/user/getInfo')!;
    // The user-information call carries the new token and still the tenant stored before.
    expect(user.header('X-Header-Token')).toBe('tok-9');
    expect(user.header('tenant_id')).toBe('10001');
    // The agreement flag is written on this path too and is filtered out. What remains must be in
    // this order, as the session is needed for the call that brings the tenant.
    expect(app.store.writes.filter((w) => w.key !== 'privacyAgreed')).toEqual([
      { key: 'session', value: 'tok-9' },
      { key: 'tenantId', value: '20002' },
    ]);
    expect(app.windowNames()).toEqual(['root', 'home']);
    expect(app.window('home').url).toBe('pages/home/index');
    // A closed window drops out of `windowNames` but stays in `history`, which is where its
    // closing can be confirmed.
    expect(app.history.find((w) => w.name === 'login')!.closed).toBe(true);
    expect(messages(app)).toEqual([]);
  });

  // The three ways a tenant can be missing share one fallback. Both answers also carry their code
  // as the text "0", which must pass as success.
  it.each([
    ['absent', { ...USER, tenantId: undefined }],
    ['empty', { ...USER, tenantId: '' }],
    ['null', { ...USER, tenantId: null }],
  ])('a user record whose tenantId is %s stores "10001"; code "0" as text counts', async (_, data) => {
    const { app, win } = await signIn({ phone: '13800000001', password: 'pw' });
    app.net.route('/auth/login', { code: '0', data: { token: 'tok-1' } });
    app.net.route('/auth/user/getInfo', { code: '0', data });
    win.tap(agreementBox(win));
    win.tap('登 录');
    app.advance(500);
    expect(app.store.getItem('tenantId')).toBe('10001');
    expect(app.windowNames()).toEqual(['home']);
  });

  it('a refusal shows the message and keeps the inputs; nothing is stored', async () => {
    const { app, win } = await signIn();
    app.net.route('/auth/login', { code: 1, message: '账号或密码错误' });
    win.type('请输入手机号', '13800000001');
    win.type('请输入密码', 'wrong');
    win.tap(agreementBox(win));
    win.tap('登 录');
    // Goes past the 500 ms gap, so a user-information call would have shown up by now if one had
    // been planned.
    app.advance(1000);
    expect(messages(app)).toEqual([short('账号或密码错误')]);
    expect(app.dialogs.progress).toBeNull();
    expect(win.input('请输入手机号').value).toBe('13800000001');
    expect(win.input('请输入密码').value).toBe('wrong');
    // Checks the list of writes rather than the stored values, so even a value written and then
    // removed would be noticed.
    expect(app.store.writes).toEqual([]);
    expect(app.net.to('/auth/user/getInfo')).toEqual([]);
    expect(app.windowNames()).toEqual(['login']);
  });

  it('a success without a token stores nothing and says so', async () => {
    const { app, win } = await signIn({ phone: '13800000001', password: 'pw' });
    // Code 0 is not enough for success: without `data` there is no token, so the page shows its
    // own text and goes no further.
    app.net.route('/auth/login', { code: 0, data: null, message: '' });
    win.tap(agreementBox(win));
    win.tap('登 录');
    app.advance(1000);
    expect(messages(app)).toEqual([short('登录失败，请重试')]);
    expect(app.store.getItem('session')).toBeNull();
    expect(app.net.to('/auth/user/getInfo')).toEqual([]);
  });

  it('a user-information failure shows its message, keeps session and lets the driver try again', async () => {
    const { app, win } = await signIn({ phone: '13800000001', password: 'pw' });
    app.net.route('/auth/login', { code: 0, data: { token: 'tok-2' } });
    app.net.route('/auth/user/getInfo', { code: 500, message: '用户信息获取失败' });
    win.tap(agreementBox(win));
    win.tap('登 录');
    app.advance(500);
    expect(messages(app)).toEqual([short('用户信息获取失败')]);
    // The session was written before the second call and outlives its failure; the tenant is
    // written only after a good user record.
    expect(app.store.getItem('session')).toBe('tok-2');
    expect(app.store.getItem('tenantId')).toBeNull();
    expect(app.windowNames()).toEqual(['login']);
    expect(win.input('请输入手机号').value).toBe('13800000001');
    win.tap('登 录');
    // A retry starts again from `/auth/login`, although a session is already stored.
    expect(app.net.to('/auth/login')).toHaveLength(2);
  });

  it.each([
    { what: 'refused connection', answer: reply.networkError, after: 0 },
    { what: 'no answer until the time-out', answer: reply.never, after: 30_000 },
  ])(
    'a sign-in call with $what: the indicator goes, one message, the button works again',
    async ({ answer, after }) => {
      const { app, win } = await signIn({ phone: '13800000001', password: 'pw' });
      // The table holds functions, so the reply is built here, for the app of this one case.
      app.net.route('/auth/login', answer());
      win.tap(agreementBox(win));
      win.tap('登 录');
      // A refused connection is over at once, so there is no waiting state to look at. In the
      // other case the indicator is modal and the simulated tap throws until the 30 s time-out has
      // passed.
      if (after) {
        expect(app.dialogs.progress).toMatchObject({ text: '登录中', modal: true });
        expect(() => win.tap('登 录')).toThrow(/progress indicator/);
        app.advance(after);
      }
      expect(app.dialogs.progress).toBeNull();
      expect(messages(app)).toEqual([short('网络异常，请稍后重试')]);
      expect(app.store.writes).toEqual([]);
      // Routing the same path again replaces the failing answer, so the second tap meets a working
      // service.
      app.net.route('/auth/login', { code: 0, data: { token: 'tok-3' } });
      win.tap('登 录');
      expect(app.net.to('/auth/login')).toHaveLength(2);
      // No clock step is needed before this check, because the session does not wait for the 500
      // ms gap.
      expect(app.store.getItem('session')).toBe('tok-3');
    },
  );

  it('a user-information call without an answer says so, keeps the session and lets the driver try again', async () => {
    const { app, win } = await signIn({ phone: '13800000001', password: 'pw' });
    app.net.route('/auth/login', { code: 0, data: { token: 'tok-4' } });
    app.net.route('/auth/user/getInfo', reply.networkError());
    win.tap(agreementBox(win));
    win.tap('登 录');
    app.advance(500);
    expect(messages(app)).toEqual([short('网络异常，请稍后重试')]);
    expect(app.store.getItem('session')).toBe('tok-4');
    expect(app.store.getItem('tenantId')).toBeNull();
    expect(app.windowNames()).toEqual(['login']);
    // Only the second call is repaired. The login route still answers, so the retry runs the whole
    // sequence and reaches home after another 500 ms.
    app.net.route('/auth/user/getInfo', { code: 0, data: USER });
    win.tap('登 录');
    app.advance(500);
    expect(app.windowNames()).toEqual(['home']);
  });
});

describe('sign-in screen', () => {
  // The two values are taken together or not at all. One missing, one empty or a number in place
  // of text leaves both inputs blank, even when the other value is usable.
  it.each([
    [{ phone: '13800000001' }],
    [{ password: 'pw' }],
    [{ phone: '', password: 'pw' }],
    [{ phone: 13800000001, password: 'pw' }],
  ])('a parameter record %o fills neither input', async (params) => {
    const { win } = await signIn(params);
    expect(win.input('请输入手机号').value).toBe('');
    expect(win.input('请输入密码').value).toBe('');
  });

  it('with phone and password fills both, box unticked, and sets the dark status bar', async () => {
    const { app, win } = await signIn({ phone: '13800000002', password: 'new-pw' });
    expect(win.input('请输入手机号').value).toBe('13800000002');
    expect(win.input('请输入密码').value).toBe('new-pw');
    // The inputs are filled in for the driver, but agreeing is not: the box starts unticked even
    // with a complete account.
    expect(agreementBox(win).getAttribute('data-src')).toBe('../../image/no_select.png');
    expect(app.device.statusBarStyles).toEqual([{ window: 'login', style: 'dark' }]);
  });

  it('takes at most 11 characters of the number on the numeric keyboard; the password is masked', async () => {
    const { app, win } = await signIn();
    app.net.route('/auth/login', reply.never());
    const phone = win.input('请输入手机号');
    expect(phone.inputMode).toBe('numeric');
    expect(win.input('请输入密码').type).toBe('password');
    // Fifteen characters are typed and the first 11 stay: "138000000019999" becomes "13800000001".
    // The request further down must carry the shortened number as well.
    win.type(phone, '138000000019999');
    expect(phone.value).toBe('13800000001');
    win.type('请输入密码', 'pw');
    win.tap(agreementBox(win));
    win.tap('登 录');
    expect(app.net.last('/auth/login')!.json).toMatchObject({ username: '13800000001' });
  });

  it('a second tap on the box unticks it again; its label toggles it too', async () => {
    const { app, win } = await signIn({ phone: '13800000001', password: 'pw' });
    win.tap(agreementBox(win));
    // The box is looked up by its ticked picture, so this line also fails if the first tap did not
    // tick it.
    win.tap(agreementBox(win, true));
    win.tap('登 录');
    expect(messages(app)).toEqual([short('请阅读并同意用户服务协议')]);
    // The words beside the box must work like the box itself; the ticked picture below proves it.
    win.tap('我已阅读并同意');
    expect(agreementBox(win, true)).toBeTruthy();
  });

  it('opens the agreements and registration with reload', async () => {
    const { app, win } = await signIn();
    win.tap('《Lumavo用户服务协议》');
    expect(app.window('agreement').params).toEqual({ type: 'serviceAgreement' });
    // The first button of the agreement page leads back, so that the next link on the sign-in
    // window can be tapped.
    app.window('agreement').tap(app.window('agreement').queries().getAllByRole('button')[0]);
    win.tap('《Lumavo隐私协议》');
    expect(app.window('agreement')).toMatchObject({ url: 'pages/agreement/agreement' });
    // Both agreements use the same window name and page; only `type` tells them apart.
    expect(app.window('agreement').params).toEqual({ type: 'privacyAgreement' });
    app.window('agreement').tap(app.window('agreement').queries().getAllByRole('button')[0]);
    win.tap('注册账号');
    expect(app.window('register')).toMatchObject({ url: 'pages/login/register', params: {} });
  });
});
