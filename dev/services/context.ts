// State shared by the three listeners, and the signed-in user of a delivery-service request.
import type { FastifyRequest } from 'fastify';
import { localDay } from './days';
import type { Db } from './db';
import { ensureDayOrders } from './demo';
import { type Log, refused } from './wire';

/** How much sign-in a requester gets before it is refused for a while. */
export interface SignInLimits {
  /** Failed sign-ins per phone number within the window. */
  perPhone: number;
  /** Failed sign-ins per client address within the window. */
  perAddress: number;
  windowSeconds: number;
}

export interface Services {
  db: Db;
  filesDir: string;
  log: Log;
  tokenLifetimeSeconds: number;
  /** Live sessions a driver may hold; a new sign-in beyond it ends the oldest. */
  sessionsPerDriver: number;
  signInLimits: SignInLimits;
  uploadLimitBytes: number;
  /** The served address of a stored file (known once the upload listener is bound). */
  fileUrl(name: string): string;
}

export interface UserRow {
  id: number;
  guid: string;
  tenant_id: string;
  phone: string;
  password_salt: string;
  password_hash: string;
  nick_name: string;
  head_img: string;
  driver_type: number;
  plat: string;
  vehicle: string;
  city: string;
  card_type: number;
  card_no: string;
  sex: number;
  entry_date: string;
  birthday: string;
  urgent_contacts_name: string;
  urgent_contacts_phone: string;
  insure_company: string;
  insure_price: string;
  insure_date: string;
  vehicle_inspection: string;
  insure_img_path: string;
  driving_license_img: string;
  identity_card_reverse_img: string;
  identity_card_img: string;
  active: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
    sessionToken?: string;
    /** The user id of an upload's session. */
    uploaderId?: number;
  }
  interface FastifyContextConfig {
    /** The path answers without a session. */
    public?: boolean;
  }
}

export function loadUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The signed-in user; the session hook has already refused requests without one. */
export function userOf(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('session hook did not run');
  return request.user;
}

/** Today on the server's clock, with the day's orders made if this is the day's first request. */
export function today(services: Services, user: UserRow): string {
  const day = localDay();
  ensureDayOrders(services.db, user.tenant_id, day);
  return day;
}

/** The vehicle number whose orders the user took on `day`, if any. */
export function takenPlate(db: Db, user: UserRow, day: string): string | undefined {
  const row = db
    .prepare('SELECT plat FROM order_tags WHERE tenant_id = ? AND day = ? AND user_id = ?')
    .get(user.tenant_id, day, user.id) as { plat: string } | undefined;
  return row?.plat;
}

/**
 * One of the signed-in driver's own warehouses, or a refusal: a driver asks about no other
 * warehouse, even of the same tenant.
 */
export function ownWarehouse(db: Db, user: UserRow, id: string): { id: string; name: string } {
  const row = db
    .prepare(
      `SELECT w.id, w.name FROM user_warehouses uw JOIN warehouses w ON w.id = uw.warehouse_id
       WHERE uw.user_id = ? AND w.id = ? AND w.tenant_id = ?`,
    )
    .get(user.id, id, user.tenant_id) as { id: string; name: string } | undefined;
  if (!row) throw refused('仓库不存在');
  return row;
}

export const splitList = (text: string): string[] => (text === '' ? [] : text.split(','));

export const money = (cents: number): number => Math.round(cents) / 100;
