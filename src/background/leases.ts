import type { KeyValueStore } from '../platform/keyValueStore';
import { readJson } from '../script/storedJson';

/**
 * A claim of one home page instance on work that the home windows share (an upload, an attach,
 * the position table): which instance, in which launch of the app, until when.
 */
export interface Lease {
  owner: string;
  launch: string;
  until: number;
}

export function isLease(value: unknown): value is Lease {
  const lease = value as Lease | null | undefined;
  return (
    typeof lease === 'object' &&
    lease !== null &&
    typeof lease.owner === 'string' &&
    typeof lease.until === 'number'
  );
}

/**
 * A lease holds while it has not run out and names this launch: a lease of an earlier launch
 * belongs to a page that died with its process (a reload, a closed tab) and is dead at once.
 */
export function isLive(lease: unknown, launch: string, now: number): lease is Lease {
  return isLease(lease) && lease.launch === launch && lease.until > now;
}

/** One lease under a key of its own, such as the one writer of the position table. */
export class SoleLease {
  constructor(
    private readonly store: KeyValueStore,
    private readonly key: string,
    private readonly owner: string,
    private readonly launch: () => string,
  ) {}

  /** Takes or renews the lease for `ms` unless another instance holds it; true when held. */
  take(now: number, ms: number): boolean {
    const lease = readJson(this.store, this.key);
    if (isLive(lease, this.launch(), now) && lease.owner !== this.owner) return false;
    this.store.setItem(
      this.key,
      JSON.stringify({ owner: this.owner, launch: this.launch(), until: now + ms }),
    );
    return true;
  }

  holds(now: number): boolean {
    const lease = readJson(this.store, this.key);
    return isLive(lease, this.launch(), now) && lease.owner === this.owner;
  }

  /** Gives the lease up, when held, so another instance may take it at once. */
  release(): void {
    const lease = readJson(this.store, this.key);
    if (isLease(lease) && lease.owner === this.owner) this.store.removeItem(this.key);
  }
}
