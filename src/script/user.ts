import { isRecord, NO_WAREHOUSE, ok } from './answers';
import type { Request, UserInfo } from './request';
import type { Utils } from './utils';

/**
 * Loads the signed-in user; a refusal shows the service's message and ends there, unless the
 * caller takes it (`refused`). `noAnswer` runs when the call got no answer at all.
 */
export function loadUser(
  api: Request,
  util: Utils,
  next: (user: UserInfo) => void,
  noAnswer?: () => void,
  refused?: (message: string) => void,
): void {
  api.getUserInfo((ret) => {
    if (!ok(ret.code)) {
      const message = String(ret.message ?? '');
      if (refused) refused(message);
      else util.toast(message);
      return;
    }
    next((isRecord(ret.data) ? ret.data : {}) as UserInfo);
  }, noAnswer);
}

/** The user's first warehouse identifier, or undefined when the account has none. */
export function firstWarehouse(user: UserInfo): string | undefined {
  const first = Array.isArray(user.warehouse) ? user.warehouse[0] : undefined;
  return first === undefined || first === null || first === '' ? undefined : String(first);
}

/** Loads the user and hands it on with its first warehouse; without one, tells the driver. */
export function loadUserWithWarehouse(
  api: Request,
  util: Utils,
  next: (user: UserInfo, warehouseId: string) => void,
): void {
  loadUser(api, util, (user) => {
    const warehouseId = firstWarehouse(user);
    if (warehouseId === undefined) util.toast(NO_WAREHOUSE);
    else next(user, warehouseId);
  });
}
