// Helpers of the account screens' tests: a signed-in phone, its profile, the screens' windows.
import { SimApp, type SimWindow } from '../../../host/sim';
import type { SimOptions } from '../../../host/sim/app';
import type { RouteHandler } from '../../../host/sim/network';
import { USER } from './helpers';

export { USER };

/** A profile that passes every check of the personal details form. */
export const FULL_PROFILE = {
  plat: 'LSVAB1234',
  sex: 1,
  cardType: 2,
  cardNo: '441900198805121239',
  entryDate: '2021-03-15',
  birthday: '1988-05-12',
  urgentContactsName: '陈美玲',
  urgentContactsPhone: '13912345678',
  insureCompany: '人保财险',
  insurePrice: '500000',
  insureDate: '2026-01-01',
  vehicleInspection: '2026-02-01',
  insureImgPath: 'http://up/p1.png,http://up/p2.png',
  drivingLicenseImg: 'http://up/licence.png',
  identityCardReverseImg: 'http://up/portrait.png',
  identityCardImg: 'http://up/emblem.png',
  // Not the user record's plate: the vehicle screen shows this one, the details form the other.
  vehicle: '粤S54321',
};

export const USER_PATH = '/auth/user/getInfo';
export const PROFILE_PATH = '/auth/user/getDriverInfo';

export interface AccountOptions extends SimOptions {
  /** Answer of the user record; null leaves it unanswered. Default: `USER` with code 0. */
  user?: RouteHandler | null;
  /** Answer of the profile; null leaves it unanswered. Default: `FULL_PROFILE` with code 0. */
  profile?: RouteHandler | null;
}

/** A signed-in phone whose delivery service answers the user record and the profile. */
export async function accountPhone(options: AccountOptions = {}) {
  const app = await SimApp.create({ systemType: 'android', ...options });
  app.store.setItem('session', 'token-1');
  app.store.setItem('tenantId', '10001');
  if (options.user !== null) app.net.route(USER_PATH, options.user ?? { code: 0, data: USER });
  if (options.profile !== null)
    app.net.route(PROFILE_PATH, options.profile ?? { code: 0, data: FULL_PROFILE });
  return app;
}

/** Opens an account screen as the personal centre does, and lets its loads run. */
export function openScreen(app: SimApp, name: string): SimWindow {
  app.openWindow(name, `pages/home/${name}`, {}, true, null);
  app.settle();
  return app.window(name);
}

/** Short messages of the control kit, in order. */
export const kitMessages = (app: SimApp) =>
  app.dialogs.toasts.filter((t) => t.source === 'controlKit').map((t) => t.msg);

/** The `data-src` of every picture inside the element, in order. */
export const pictures = (root: Element) =>
  Array.from(root.querySelectorAll('img')).map((img) => img.getAttribute('data-src'));
