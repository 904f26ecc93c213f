/*
 * Holds the phone's permission state and plays the system's permission request. The state belongs
 * to the app, so a grant made through one window shows in the others. A request is recorded, then
 * answered at once by the policy or left for the test to answer; the answer updates the state and
 * reaches the page through ctx.later.
 */
import type {
  PermissionAnswer,
  PermissionEntry,
  PermissionName,
  PermissionRequest,
  Permissions,
} from '../../src/platform/permissions';
import type { WindowContext } from './context';

export interface PendingPermissionRequest {
  window: string;
  list: PermissionName[];
  code?: number;
  answered: boolean;
  /** Grants or refuses every asked permission. */
  answer(granted: boolean): void;
}

/** Permission state of the phone and how the driver answers the system request. */
export class SimPermissions {
  readonly granted: Record<PermissionName, boolean> = { location: false, camera: false, photos: false };
  /** The driver's answer to each system request; "manual" leaves it for the test. */
  policy: 'grant' | 'deny' | 'manual' = 'grant';
  readonly requests: PendingPermissionRequest[] = [];

  grant(...names: PermissionName[]): void {
    // Sets the state directly, with no request recorded and no callback run.
    for (const n of names) this.granted[n] = true;
  }

  pending(): PendingPermissionRequest[] {
    return this.requests.filter((r) => !r.answered);
  }
}

export function createPermissions(ctx: WindowContext): Permissions {
  const sim = ctx.app.permissions;
  const entries = (list: PermissionName[]): PermissionEntry[] =>
    list.map((name) => ({ name, granted: sim.granted[name] }));
  return {
    hasPermission(list) {
      return entries(list);
    },
    requestPermission(request: PermissionRequest, callback: (answer: PermissionAnswer) => void) {
      const record: PendingPermissionRequest = {
        window: ctx.win.name,
        list: [...request.list],
        code: request.code,
        answered: false,
        answer(granted) {
          // Later answers are ignored, so the page's callback is scheduled once per request.
          if (record.answered) return;
          record.answered = true;
          // One answer covers the whole list: refusing a request for location and camera also
          // turns off a location grant given earlier.
          for (const n of record.list) sim.granted[n] = granted;
          // The entries are built when the callback runs, so they show the state at that moment.
          ctx.later(() => callback({ list: entries(record.list), code: request.code }));
        },
      };
      // Recorded before the policy answers, so automatically answered requests appear in the log
      // too; under "manual" the record stays in pending() until the test answers it.
      sim.requests.push(record);
      if (sim.policy !== 'manual') record.answer(sim.policy === 'grant');
    },
  };
}
