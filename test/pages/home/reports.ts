// Helpers of the freight and statistics screens' tests.
import { SimApp, type SimRequest, type SimWindow } from '../../../host/sim';
import type { SimOptions } from '../../../host/sim/app';

/** The phone's day in these tests (the simulated clock starts on 9 March 2025). */
export const TODAY = '2025-03-09';

/** A signed-in phone whose requests wait to be answered by hand. */
export async function reportPhone(options: SimOptions = {}) {
  const app = await SimApp.create({ systemType: 'android', ...options });
  app.store.setItem('session', 'token-1');
  return app;
}

/** Opens one of the report screens as the personal centre or the home page does. */
export function openScreen(app: SimApp, name: string, reload = true): SimWindow {
  app.openWindow(name, `pages/home/${name}`, {}, reload, null);
  app.settle();
  return app.window(name);
}

/** Answers a request with a success envelope (or the given one) and runs what follows. */
export function answer(app: SimApp, request: SimRequest | undefined, data: unknown, envelope?: object): void {
  if (!request) throw new Error('no such request was sent');
  request.respond(envelope ?? { code: 0, message: '', data });
  app.settle();
}

/** The newest request to a path ending so; throws when none was sent. */
export function lastTo(app: SimApp, path: string): SimRequest {
  const request = app.net.last(path);
  if (!request) throw new Error(`nothing was sent to ${path}`);
  return request;
}

/** Picks a day in the open date picker. */
export function pickDay(app: SimApp, day: string): void {
  const [y, m, d] = day.split('-').map(Number);
  app.dialogs.top().pick(y, m, d);
  app.settle();
}

/** The short messages shown so far: text, which kit, how long. */
export const toasts = (app: SimApp) => app.dialogs.toasts.map((t) => [t.msg, t.source, t.duration]);

/** How many elements show exactly this text. */
export const count = (win: SimWindow, text: string) => win.queries().queryAllByText(text).length;
