// A simulated phone whose network reaches the running stand-ins over real HTTP, and the app's
// own client on one of its windows.
import { bridge, SimApp, type SimWindow } from '../../host/sim';
import { config } from '../../src/config';
import { Page } from '../../src/framework/page';
import type { FormValues, HttpError } from '../../src/platform/httpClient';
import {
  createRequest,
  type FailureHandler,
  type Request,
  type ResponseEnvelope,
  type ResultHandler,
  type UserInfo,
} from '../../src/script/request';
import { DEMO_ACCOUNTS, type Harness, localToday, PNG_BYTES, query, startHarness } from '../services/helpers';

export { DEMO_ACCOUNTS, type Harness, localToday, PNG_BYTES, query, startHarness };

/** A page with nothing of its own: the client is driven from the test. */
class Blank extends Page<Record<string, never>> {
  data = {};

  render() {
    return null;
  }
}

export const BLANK_PAGE = 'pages/test/blank';
export const testPages = { [BLANK_PAGE]: Blank };

/** The envelope a handler receives; the tests read `data` as present and fail when it is not. */
type Handled<H> = H extends (ret: ResponseEnvelope<infer T>, ...rest: any[]) => void
  ? ResponseEnvelope<T> & { data: T }
  : never;

/** A named call of the client as a promise of the envelope that reaches its result handler. */
type Promised<F> = F extends (success: infer H extends ResultHandler<any>, error?: FailureHandler) => void
  ? () => Promise<Handled<H>>
  : F extends (value: infer A, success: infer H extends ResultHandler<any>, error?: FailureHandler) => void
    ? (value: A) => Promise<Handled<H>>
    : never;

type Named = Omit<Request, 'ajax' | 'uploadClockImg' | 'uploadSendImg' | 'uploadFile'>;
export type Calls = { [K in keyof Named]: Promised<Named[K]> };

export interface Phone {
  app: SimApp;
  /** The window whose platform the client runs on. */
  win: SimWindow;
  api: Request;
  /** The client's named calls, each answered over real HTTP. */
  call: Calls;
}

/**
 * A phone with the stand-ins in place of the app's three remote parties. Its clock starts at
 * the real time, so the phone's day is the services' day.
 */
export async function phoneOn(h: Harness, windowName?: string): Promise<Phone> {
  const app = await SimApp.create({ pages: testPages, startPage: BLANK_PAGE, start: Date.now() });
  bridge(app, { from: config.baseUrl, to: h.services.deliveryUrl });
  bridge(app, { from: config.uploadUrl, to: h.services.uploadUrl });
  bridge(app, { from: config.shopUrl, to: h.services.shopUrl });
  let win = app.launch();
  if (windowName) {
    win = app.openWindow(windowName, BLANK_PAGE, {}, false, win.name);
    app.settle();
  }
  const api = createRequest(win.platform);
  const call = new Proxy({} as Calls, {
    get: (_target, name: string) => (value?: unknown) =>
      answer(app, (done) => {
        const failed = (error: HttpError) => {
          throw new Error(`${name} got no answer: ${JSON.stringify(error)}`);
        };
        const named = (api as unknown as Record<string, (...args: unknown[]) => void>)[name];
        if (value === undefined) named(done, failed);
        else named(value, done, failed);
      }),
  });
  return { app, win, api, call };
}

/** Starts one call of the client and waits, over real HTTP, for what reaches its handler. */
export async function answer<T>(app: SimApp, start: (done: (value: T) => void) => void): Promise<T> {
  let got: { value: T } | undefined;
  start((value) => {
    got = { value };
  });
  await app.waitFor(() => got !== undefined);
  return got!.value;
}

export interface UploadOutcome {
  ret: ResponseEnvelope<string> | undefined;
  error: HttpError | undefined;
}

/** A delivery photograph upload, with both arguments that reach its single handler. */
export function uploadSendImg(phone: Phone, values: FormValues, file: string): Promise<UploadOutcome> {
  return answer(phone.app, (done) =>
    phone.api.uploadSendImg(values, file, (ret, error) => done({ ret, error })),
  );
}

/** Waits until nothing the phone sent is still under way. */
export function quiet(app: SimApp): Promise<void> {
  return app.waitFor(() => app.net.pending().length === 0);
}

type Account = (typeof DEMO_ACCOUNTS)[keyof typeof DEMO_ACCOUNTS];

/** Signs in as the sign-in screen does: the token, then the user record and its tenant. */
export async function signIn(phone: Phone, account: Account): Promise<UserInfo> {
  const { app, call } = phone;
  const login = await call.login({ username: account.phone, password: account.password, type: 3 });
  if (login.code !== 0) throw new Error(`sign-in refused: ${login.message}`);
  app.store.setItem('session', login.data.token);
  const user = await call.getUserInfo();
  app.store.setItem('tenantId', user.data.tenantId || '10001');
  return user.data;
}
