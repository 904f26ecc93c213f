import { SimApp } from '../../../host/sim';

/** A phone with the app's pages, and one window opened on a page as another page would open it. */
export async function phoneWith(
  name: string,
  url: string,
  params: Record<string, unknown> = {},
  /** Routes the network before the page's ready step runs. */
  before?: (app: SimApp) => void,
) {
  const app = await SimApp.create({ systemType: 'android' });
  before?.(app);
  const win = app.openWindow(name, url, params, true, null);
  app.settle();
  return { app, win };
}

/** The picture of the agreement box, by what it shows. */
export function agreementBox(
  win: { queries(): { getByAltText(text: string): HTMLElement } },
  ticked = false,
) {
  return win.queries().getByAltText(ticked ? '已勾选' : '未勾选');
}

/** Short messages shown so far: text and kind. */
export function messages(app: SimApp) {
  return app.dialogs.toasts.map((t) => ({ msg: t.msg, source: t.source, duration: t.duration }));
}
