// The vehicle choice and the day's list, opened as the home page opens them.
import { expect } from 'vitest';
import type { SimApp, SimWindow } from '../../../host/sim';
import { phoneWith } from '../login/helpers';
import { USER } from './helpers';

/** Three stops: one with a position and a remark, one without either, one with a position only. */
export const STOPS = [
  {
    id: 'o-1',
    addrId: 'A1',
    companyName: '福满楼酒楼',
    abbreviation: '福满楼',
    sortNum: '1',
    map: '113.75,23.02',
    address: '东莞市南城街道鸿福路8号',
    addressRemark: '请放后门冷库',
  },
  {
    id: 'o-2',
    addrId: 'A2',
    companyName: '粤香园茶餐厅',
    abbreviation: '',
    sortNum: '2',
    map: '',
    address: '',
    addressRemark: '',
  },
  {
    id: 'o-3',
    addrId: 'A3',
    companyName: '金湾食堂',
    abbreviation: '金湾',
    sortNum: '3',
    map: '113.76,23.03',
    address: '东莞市东城街道旗峰路2号',
    addressRemark: '',
  },
];

export const PLATES = [
  { plat: '10', status: true },
  { plat: '9', status: false },
  { plat: '2', status: true },
];

export const answer = (data: unknown) => ({ code: 0, message: '', data });

/**
 * Opens the day's list with these parameters, its loads left unanswered unless `routed`:
 * then the driver, the stops and their delivered marks (the stop A3 unless given) answer at once.
 */
export async function openList(
  params: Record<string, unknown>,
  routed?: { orderTag: boolean; stops?: unknown[]; marks?: unknown[] },
) {
  return phoneWith('todayDeliveryNote', 'pages/home/todayDeliveryNote', params, (app) => {
    app.store.setItem('session', 'token-1');
    if (!routed) return;
    app.net.route('/driver/order_tag/isDriverOrderTag', answer(routed.orderTag));
    app.net.route('/auth/user/getInfo', answer(USER));
    app.net.route(/\/driver\/food\/getOrder(\/|$|\?)/, answer(routed.stops ?? STOPS));
    app.net.route(
      '/driver/delivery/getNowDeliverList',
      answer(routed.marks ?? [{ addrId: 'A3', driverType: 2 }]),
    );
  });
}

/** The rows of the list as the driver reads them. */
export function rows(win: SimWindow): string[] {
  return [...win.container.querySelectorAll('.stop')].map((row) => (row.textContent ?? '').trim());
}

/** The element of a row that shows this text. */
export function rowOf(win: SimWindow, text: string): HTMLElement {
  const row = [...win.container.querySelectorAll<HTMLElement>('.stop')].find((r) =>
    r.textContent?.includes(text),
  );
  if (!row) throw new Error(`no row shows ${text}`);
  return row;
}

/** A control of one row, by its text ("导航", "踢单"). */
export function rowControl(win: SimWindow, rowText: string, control: string): HTMLElement {
  const found = [...rowOf(win, rowText).querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent === control,
  );
  if (!found) throw new Error(`row ${rowText} has no ${control}`);
  return found;
}

/** Requests sent so far as method and path (with the query). */
export function wire(app: SimApp): string[] {
  return app.net.requests.map((r) => {
    const url = new URL(r.url);
    return `${r.method} ${url.pathname}${url.search}`;
  });
}

/** The pending request to this path; fails when there is none. */
export function pending(app: SimApp, path: string) {
  const request = app.net.pending().find((r) => r.path.endsWith(path));
  expect(request, `a pending request to ${path}`).toBeDefined();
  return request!;
}
