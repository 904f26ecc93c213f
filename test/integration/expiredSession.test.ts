// The expired-session road of the app's own client, over real HTTP to stand-ins whose tokens
// expire as soon as they are issued.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, type MockInstance, vi } from 'vitest';
import { LOGIN_PAGE, LOGIN_WINDOW } from '../../src/script/request';
import {
  DEMO_ACCOUNTS,
  type Harness,
  type Phone,
  PNG_BYTES,
  phoneOn,
  quiet,
  startHarness,
  uploadSendImg,
} from './helpers';

let h: Harness;
let phone: Phone | undefined;
let consoleLog: MockInstance<typeof console.log>;

beforeAll(async () => {
  h = await startHarness({ reset: true, tokenLifetimeSeconds: 0 });
});
afterAll(() => h?.close());
beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Pending answers are awaited before the console is restored, so that late ones still log into
  // the mock.
  if (phone) await quiet(phone.app);
  phone = undefined;
  consoleLog.mockRestore();
});

it.each([
  { name: 'a token past its lifetime', signIn: true },
  { name: 'a token the service never issued', signIn: false },
])('$name: uploads hand 1403 to their caller, a service call ends the session', async ({ signIn }) => {
  phone = await phoneOn(h, 'freightConfirm');
  const { app, api, call } = phone;
  if (signIn) {
    const { phone: username, password } = DEMO_ACCOUNTS.deliveryDriver;
    const login = await call.login({ username, password, type: 3 });
    expect(login.code).toBe(0);
    app.store.setItem('session', login.data.token);
  } else {
    // Has no counterpart at the service, which must treat it like an expired token: both rows
    // expect 1403.
    app.store.setItem('session', 'f'.repeat(64));
  }
  app.store.setItem('tenantId', '10001');
  const token = app.store.getItem('session');

  // The uploads have no expired-session handling: the envelope reaches the caller, the token stays.
  app.files.write('fs://camera/deliver-0002.png', PNG_BYTES);
  const { ret } = await uploadSendImg(phone, { guid: 'g', imgType: 2 }, 'fs://camera/deliver-0002.png');
  expect(ret?.code).toBe(1403);
  expect(app.store.getItem('session')).toBe(token);

  const reached: unknown[] = [];
  // No failure handler is passed; reached shows below that the success handler was not called with
  // the expired answer either.
  api.isConfirm({ date: '2025-03-09' }, (ret) => reached.push(ret));
  await quiet(app);
  expect(app.net.last('/driver/freight/success/is_confirm')!.header('X-Header-Token')).toBe(token);
  // The service call drops the token but keeps the tenant, whereas the upload before it left the
  // token in place.
  expect(app.store.getItem('session')).toBeNull();
  expect(app.store.getItem('tenantId')).toBe('10001');

  // The sign-in window comes 500 ms after the session ends: still absent at 499, present one
  // millisecond later.
  app.advance(499);
  expect(app.find(LOGIN_WINDOW)).toBeUndefined();
  app.advance(1);
  // freightConfirm is gone as well: the root and the sign-in window are all that remain.
  expect(app.windowNames()).toEqual(['root', LOGIN_WINDOW]);
  expect(app.window(LOGIN_WINDOW).url).toBe(LOGIN_PAGE);
  expect(reached).toEqual([]);
});
