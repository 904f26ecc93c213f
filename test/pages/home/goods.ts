// A phone with the goods and completion pages' service answers, and the driver's hands on them.
import { within } from '@testing-library/preact';
import { fixAt, SimApp, type SimWindow, singleFix } from '../../../host/sim';
import type { SimOptions } from '../../../host/sim/app';
import type { RouteHandler } from '../../../host/sim/network';
import type { GroupName } from '../../../src/delivery/deliveryCapture';
import { USER } from './helpers';

export { USER };

export const STOP = {
  id: 'o-1',
  addrId: 'A0001',
  companyName: '东莞市福满楼酒楼有限公司',
  abbreviation: '福满楼酒楼',
  sortNum: '1',
  map: '113.752,23.011',
  address: '东莞市南城街道鸿福路88号',
  addressRemark: '',
  hasDeli: false,
};

export const GOODS = [
  { productName: '上海青', unit: '斤', quantity: 12, productId: 'P01', specId: 'P01-1' },
  { productName: '鸡蛋', unit: '板(30枚)', quantity: 2, productId: 'P09', specId: 'P09-2' },
];

export const PRODUCTS = [
  { id: 'P02', name: '菜心' },
  { id: 'P17', name: '菜籽' },
];

export const SPECS = [
  { id: 'P02-1', unit: '斤' },
  { id: 'P02-2', unit: '箱(20斤)' },
];

export const WAREHOUSE = { warehouseId: 'w-1', warehouseName: '东莞一号仓' };

export const GOODS_PATH = '/driver/food/getOrderDetail';
export const ENTRIES_PATH = '/driver/stock/list';
export const ENTRY_SAVE = '/driver/stock/save';
export const PRODUCTS_PATH = '/driver/food/getProduct';
/** Specs and the read-back carry their identifier in the path. */
export const SPEC_PATH = /\/driver\/food\/productSpec\//;
export const SAVE = '/driver/delivery/save';
export const EMPLOYEE_SAVE = '/driver/delivery/employeeSave';
export const ALL_DONE = '/driver/delivery/hasDeliAll';
export const READ_BACK = /\/driver\/delivery\/get\//;

/** Requests whose address matches. */
export const sentTo = (app: SimApp, pattern: RegExp) => app.net.requests.filter((r) => pattern.test(r.url));

export interface DeliveryPhoneOptions extends SimOptions {
  /** Answers of the user loads; null leaves the user load unanswered. */
  user?: RouteHandler | null;
  warehouse?: RouteHandler;
}

/** A signed-in phone with the camera permitted and the user loads answered. */
export async function deliveryPhone(options: DeliveryPhoneOptions = {}) {
  const app = await SimApp.create({ systemType: 'android', ...options });
  app.store.setItem('session', 'token-1');
  app.permissions.grant('camera', 'photos');
  if (options.user !== null) app.net.route('/auth/user/getInfo', options.user ?? { code: 0, data: USER });
  app.net.route('/driver/food/getWarehouseById', options.warehouse ?? { code: 0, data: WAREHOUSE });
  return app;
}

/** Opens the goods page as the day's list does. */
export function openGoods(
  app: SimApp,
  params: Record<string, unknown> = { data: STOP, driverType: 2, replacement: false },
): SimWindow {
  app.openWindow('todayDeliveryNoteDetail', 'pages/home/todayDeliveryNoteDetail', params, true, null);
  app.settle();
  return app.window('todayDeliveryNoteDetail');
}

/** The stop as the goods page hands it to completion. */
export const HANDED = {
  title: STOP.companyName,
  orderId: STOP.id,
  companyName: STOP.abbreviation,
  hasDeli: false,
  driverType: 2,
};

/** Opens the completion page as the goods page does. */
export function openCompletion(
  app: SimApp,
  data: Record<string, unknown> = HANDED,
  replacement = false,
): SimWindow {
  app.openWindow(
    'todayDeliveryNoteDetail2',
    'pages/home/todayDeliveryNoteDetail2',
    { data, replacement },
    true,
    null,
  );
  app.settle();
  return app.window('todayDeliveryNoteDetail2');
}

/** The element of one overlay or card of a page, by its class. */
export const part = (win: SimWindow, cls: string) => {
  const el = win.container.querySelector(`.${cls}`);
  if (!el) throw new Error(`no .${cls} in window ${win.name}`);
  return el as HTMLElement;
};

export const inPart = (win: SimWindow, cls: string) => within(part(win, cls));

/** Taps a text inside one overlay or card. */
export const tapIn = (win: SimWindow, cls: string, text: string | RegExp) =>
  win.tap(inPart(win, cls).getByText(text));

/** The add tile of a group; null when the group shows none. */
export const tile = (win: SimWindow, group: GroupName) =>
  inPart(win, `group-${group}`).queryByText('上传图片');

/** Thumbnails of a group, as their picture addresses. */
export const thumbs = (win: SimWindow, group: GroupName) =>
  [...part(win, `group-${group}`).querySelectorAll('img')].map((img) => img.dataset.src);

/** The count input beside its label. */
export const countInput = (win: SimWindow, label: string) =>
  inPart(win, 'counts').getByText(label).parentElement!.querySelector('input') as HTMLInputElement;

/** The driver taps the add tile and chooses a source in the sheet. */
export function choose(win: SimWindow, group: GroupName, source: '拍照' | '相册') {
  const add = tile(win, group);
  if (!add) throw new Error(`group ${group} shows no add tile`);
  win.tap(add);
  win.app.dialogs.press(source);
  win.app.settle();
}

export const ANDROID_FIX = singleFix(23.0117, 113.7521, {
  city: '东莞市',
  district: '南城街道',
  street: '鸿福路',
  streetNum: '88号',
});
export const ANDROID_ADDRESS = '东莞市南城街道鸿福路88号';
export const IOS_FIX = fixAt(23.0117, 113.7521, '广东省东莞市南城街道鸿福路88号');

/** One Android camera capture: the shutter, then the fix the page asks for. */
export function androidShot(win: SimWindow, group: GroupName, fix = ANDROID_FIX) {
  choose(win, group, '拍照');
  win.app.cameraPlugin.shoot();
  win.app.settle();
  win.app.reportingLocation.answer(fix);
  win.app.settle();
}

/** Android delivery photographs, one capture each. */
export function androidShots(win: SimWindow, group: GroupName, count: number) {
  for (let i = 0; i < count; i++) androidShot(win, group);
}

/** The completion button ("完成" or "修改", "提交中..." while the save is out). */
export const button = (win: SimWindow) =>
  win.queries().getByRole('button', { name: /^(完成|修改|提交中\.\.\.)$/ });

export const GUID = 'd-guid-1';

/** A phone whose service saves completions and answers the day's question. */
export async function completionPhone(options: DeliveryPhoneOptions & { allDone?: unknown } = {}) {
  const app = await deliveryPhone(options);
  app.net.route(SAVE, { code: 0, data: GUID, message: '保存成功' });
  app.net.route(EMPLOYEE_SAVE, { code: 0, data: GUID, message: '保存成功' });
  app.net.route(ALL_DONE, { code: 0, data: options.allDone ?? false });
  return app;
}

/** The lists below the completion page: the day's list (or the restock list) and the goods page. */
export function listBelow(app: SimApp, name = 'todayDeliveryNote') {
  app.openWindow(name, 'pages/test/list', {}, false, null);
  app.openWindow('todayDeliveryNoteDetail', 'pages/test/goods', {}, false, null);
  app.settle();
}

/** The delivery photograph queue as stored. */
export const queue = (app: SimApp) => app.store.json<any[]>('sendFileData') ?? [];

/** Names of the events sent so far, in order. */
export const eventNames = (app: SimApp) => app.sentEvents.map((e) => e.name);

/** One iOS camera capture: the system camera's picture, then the fix the page asks for. */
export function iosShot(win: SimWindow, group: GroupName, fix = IOS_FIX) {
  choose(win, group, '拍照');
  win.app.systemCamera.pending()[0].take();
  win.app.settle();
  win.app.location.emit(fix);
  win.app.settle();
}
