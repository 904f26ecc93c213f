import { SimApp } from '../../../host/sim';
import type { SimOptions } from '../../../host/sim/app';

export const USER = {
  guid: 'u-100',
  nickName: '张师傅',
  userName: '13800000001',
  headImg: '',
  warehouse: ['w-1'],
  driverType: 2,
  tenantId: '10001',
  plat: '12',
  vehicle: '粤S12345',
  city: '东莞市',
  cardType: 1,
};

export const WAREHOUSES = [
  { warehouseId: 'w-1', warehouseName: '东莞一号仓' },
  { warehouseId: 'w-2', warehouseName: '广州二号仓' },
];

export const STATISTICS = {
  createTime: '2025-03-09 08:12:30',
  allImg: 6,
  deliveryCount: 3,
  clockAddr: '东莞市南城区',
  clockMap: '113.75,23.02',
  clockImg: 'http://up/clock.jpg',
  deliveryList: [],
};

/** A profile whose dates raise no warning on 9 March 2025. */
export const PROFILE = { insureDate: '2026-01-01', vehicleInspection: '2026-01-01' };

export interface HomeOptions extends SimOptions {
  session?: string | null;
  /** Answers of the home page's loads; absent keys get the defaults above. */
  user?: unknown;
  profile?: unknown;
  warehouses?: unknown;
  statistics?: unknown;
}

/** A phone whose delivery service answers the home page's loads. */
export async function homePhone(options: HomeOptions = {}) {
  const app = await SimApp.create({ systemType: 'android', ...options });
  const session = options.session === undefined ? 'token-1' : options.session;
  if (session) app.store.setItem('session', session);
  const answer = (data: unknown) =>
    data && typeof data === 'object' && 'code' in data ? data : { code: 0, data };
  app.net.route('/auth/user/getInfo', answer(options.user ?? USER));
  app.net.route('/auth/user/getDriverInfo', answer(options.profile ?? PROFILE));
  app.net.route('/driver/userWarehouse/getDriverWarehouse', answer(options.warehouses ?? WAREHOUSES));
  app.net.route('/driver/delivery/getStatistics', answer(options.statistics ?? STATISTICS));
  return app;
}

/** Paths of the requests sent so far, in order. */
export const paths = (app: SimApp) => app.net.requests.map((r) => r.path);
