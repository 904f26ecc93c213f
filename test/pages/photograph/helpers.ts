import { SimApp, type SimWindow } from '../../../host/sim';
import type { SimOptions } from '../../../host/sim/app';
import type { RouteHandler } from '../../../host/sim/network';
import { USER } from '../home/helpers';

export { USER };

/** The address the home page hands to the camera. */
export const HOME_ADDRESS = '东莞市南城区鸿福路';
export const WAREHOUSE = { warehouseId: 'w-1', warehouseName: '东莞一号仓' };
export const DRIVER_LINE = '东莞一号仓12#张师傅-粤S12345';
export const CLOCK_SAVE = '/driver/clock/save';
export const CAPTURE_FILE = /^fs:\/\/camera\/clock-\d+-[0-9a-z]+\.png$/;

export interface CameraOptions extends SimOptions {
  /** The camera permission was granted before (default true). */
  permitted?: boolean;
  /** Answer of the user load; null leaves it unanswered. */
  user?: RouteHandler | null;
  /** Answer of the warehouse name load. */
  warehouse?: RouteHandler;
}

/** A signed-in phone whose delivery service answers the camera's user loads. */
export async function cameraPhone(options: CameraOptions = {}) {
  const app = await SimApp.create({ systemType: 'android', ...options });
  app.store.setItem('session', 'token-1');
  if (options.permitted ?? true) app.permissions.grant('camera');
  if (options.user !== null) app.net.route('/auth/user/getInfo', options.user ?? { code: 0, data: USER });
  app.net.route('/driver/food/getWarehouseById', options.warehouse ?? { code: 0, data: WAREHOUSE });
  return app;
}

/** Opens the camera window as the home page does. */
export function openCamera(app: SimApp, address = HOME_ADDRESS): SimWindow {
  app.openWindow('photograph', 'pages/photograph/photograph', { address }, true, null);
  app.settle();
  return app.window('photograph');
}

/** Opens the camera and waits until the view and its bottom bar are up. */
export function readyCamera(app: SimApp, address = HOME_ADDRESS) {
  const win = openCamera(app, address);
  app.advance(500);
  return { win, bar: win.frame('photoBottom') };
}

/** The bar's picture buttons, by their accessible text. */
export const button = (bar: SimWindow, name: '拍照' | '切换摄像头' | '闪光灯') =>
  bar.queries().getByAltText(name) as HTMLImageElement;
export const queryButton = (bar: SimWindow, name: '闪光灯') => bar.queries().queryByAltText(name);

export const shutter = (bar: SimWindow) => bar.tap(button(bar, '拍照'));

/** The banner's card. */
export const banner = (win: SimWindow) => win.getByText(/将访问您的相机权限/).parentElement as HTMLElement;

/** Payloads of the events of that name, in order. */
export const sent = (app: SimApp, name: string) =>
  app.sentEvents.filter((e) => e.name === name).map((e) => e.extra);
