import { SimApp, type SimRequest, type SimWindow } from '../../../host/sim';
import type { SimOptions } from '../../../host/sim/app';
import type { DeliveryStop } from '../../../src/script/request';
import { USER } from './helpers';

export const COUNT = '/driver/food/getCompanyOrderCount';
export const PAGE = '/driver/food/getCompanyOrder';
export const DRIVER = '/auth/user/getInfo';
export const MARKS = '/driver/delivery/getNowDeliverList';
export const ROAD_TYPES = '/driver/type/getTypes';
export const ROAD_SAVE = '/driver/road/save';

/** The signed-in warehouse driver. */
export const WAREHOUSE_DRIVER = { ...USER, userName: '13800000002', driverType: 1 };

/** Stops numbered from `first`: every one with an address and a position, none with a remark. */
export function stops(first: number, count: number): DeliveryStop[] {
  return Array.from({ length: count }, (_, i) => {
    const n = first + i;
    return {
      id: `o-${n}`,
      addrId: `A${n}`,
      companyName: `客户${n}`,
      abbreviation: '',
      sortNum: String(n),
      map: '113.75,23.02',
      address: `东莞市南城区鸿福路${n}号`,
      addressRemark: '',
    };
  });
}

/** A signed-in phone; nothing is routed, so each answer is given by the test. */
export async function restockPhone(options: SimOptions = {}) {
  const app = await SimApp.create({ systemType: 'android', ...options });
  app.store.setItem('session', 'token-1');
  return app;
}

export function openWindow(app: SimApp, name: 'replenishment' | 'trafficReport'): SimWindow {
  app.openWindow(name, `pages/home/${name}`, {}, false, null);
  app.settle();
  return app.window(name);
}

/** The newest request to `path` still waiting for its answer. */
export function waiting(app: SimApp, path: string): SimRequest {
  const list = app.net.pending().filter((r) => r.path.endsWith(path));
  const request = list[list.length - 1];
  if (!request) throw new Error(`no request to ${path} is waiting`);
  return request;
}

/** Answers the newest waiting request to `path` with `{ code: 0, data }`, or with `envelope`. */
export function answer(app: SimApp, path: string, data: unknown, envelope?: Record<string, unknown>): void {
  waiting(app, path).respond(envelope ?? { code: 0, data });
  app.settle();
}

/** Opens the restock list and answers its count, first page and driver (the marks stay open). */
export function loadedList(app: SimApp, count: unknown, rows: DeliveryStop[]): SimWindow {
  const win = openWindow(app, 'replenishment');
  answer(app, COUNT, count);
  answer(app, PAGE, rows);
  answer(app, DRIVER, WAREHOUSE_DRIVER);
  return win;
}

/** The `current` of every page asked, with its search text. */
export const pagesAsked = (app: SimApp) =>
  app.net.to(PAGE).map((r) => [r.query.current, r.query.companyName]);

/** Scrolls the window's list to its end. */
export function scrollToEnd(win: SimWindow): void {
  const scroller = win.container.querySelector('[data-scroll-view]');
  if (!scroller) throw new Error(`no scroll view in ${win.name}`);
  win.scrollToEnd(scroller);
}
