/** Querying and requesting device permissions. */

export type PermissionName = 'location' | 'camera' | 'photos';

export interface PermissionEntry {
  name: PermissionName;
  granted: boolean;
}

export interface PermissionRequest {
  list: PermissionName[];
  /** Request code handed back with the answer. */
  code?: number;
}

export interface PermissionAnswer {
  list: PermissionEntry[];
  code?: number;
}

export interface Permissions {
  /** Synchronous query, one entry per asked permission. */
  hasPermission(list: PermissionName[]): PermissionEntry[];
  /** The system request; the callback gets one entry per asked permission. */
  requestPermission(request: PermissionRequest, callback: (answer: PermissionAnswer) => void): void;
}
