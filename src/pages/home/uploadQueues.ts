import type { Platform } from '../../platform';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { ok } from '../../script/answers';
import { log } from '../../script/log';
import type {
  DeliveryImage,
  PendingClockPhoto,
  PendingDeliveryPhoto,
  Request,
  ResponseEnvelope,
} from '../../script/request';
import { UPLOAD_TIMEOUT } from '../../script/request';
import type { Utils } from '../../script/utils';

/** The two photograph queues, drained by every home page instance in the background. */

export const CLOCK_QUEUE = 'clockImg';
export const DELIVERY_QUEUE = 'sendFileData';
/** Uploads under way, by record, across every home page instance: key → { owner, until }. */
export const CLOCK_LEASES = 'clockImgUploading';
export const DELIVERY_LEASES = 'sendFileDataUploading';
/** The one pending retry of the delivery queue: the epoch ms at which it runs. */
export const DELIVERY_RETRY = 'sendFileDataRetry';
export const RETRY_MS = 300000;
/**
 * A lease outlives the upload's own time-out, so a living window always ends its upload
 * before its lease runs out; a lease left by a window that died mid-upload runs out, and the
 * record is then taken over.
 */
export const LEASE_MS = (UPLOAD_TIMEOUT + 30) * 1000;

type Lease = { owner: string; until: number };
type Leases = Record<string, Lease>;

/** The queue stored under a key; an absent, empty or unreadable value is an empty queue. */
export function readQueue<T>(store: KeyValueStore, key: string): T[] {
  const text = store.getItem(key);
  if (!text) return [];
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) ? (list as T[]) : [];
  } catch {
    log('unreadable queue', key);
    return [];
  }
}

function readLeases(store: KeyValueStore, key: string): Leases {
  const text = store.getItem(key);
  const leases: Leases = {};
  if (!text) return leases;
  try {
    const all = JSON.parse(text) as Leases;
    for (const [k, lease] of Object.entries(all ?? {})) {
      if (lease && typeof lease.until === 'number' && typeof lease.owner === 'string') leases[k] = lease;
    }
  } catch {
    // An unreadable lease table only means that nothing is known to be under way.
  }
  return leases;
}

export const clockKey = (r: PendingClockPhoto) =>
  JSON.stringify([r?.values?.guid, r?.values?.dateTime, r?.file]);
export const deliveryKey = (r: PendingDeliveryPhoto) =>
  r?.id ? String(r.id) : JSON.stringify([r?.guid, r?.dateTime, r?.file]);

interface Taken<T> {
  records: T[];
  /** When the earliest lease of another instance that blocked a record runs out. */
  blockedUntil: number;
}

/**
 * One queue with its cross-window lease table. Store reads and writes are synchronous and all
 * windows share one event loop, so no other instance acts between a read and its write.
 */
class Queue<T> {
  constructor(
    private readonly store: KeyValueStore,
    readonly key: string,
    private readonly leaseKey: string,
    private readonly keyOf: (record: T) => string,
  ) {}

  read(): T[] {
    return readQueue<T>(this.store, this.key);
  }

  /**
   * Leases and hands back the queued records that `free` allows, given their lease (absent
   * when none), and tells how long other instances' leases block the rest.
   */
  take(owner: string, now: number, free: (lease: Lease | undefined) => boolean): Taken<T> {
    const leases = readLeases(this.store, this.leaseKey);
    const kept: Leases = {};
    const records: T[] = [];
    let blockedUntil = Number.POSITIVE_INFINITY;
    for (const record of this.read()) {
      const k = this.keyOf(record);
      const lease = leases[k];
      if (free(lease)) {
        kept[k] = { owner, until: now + LEASE_MS };
        records.push(record);
        continue;
      }
      if (lease) {
        kept[k] = lease;
        if (lease.owner !== owner && lease.until > now) blockedUntil = Math.min(blockedUntil, lease.until);
      }
    }
    // Leases of records that left the queue go with them.
    this.store.setItem(this.leaseKey, JSON.stringify(kept));
    return { records, blockedUntil };
  }

  release(record: T, owner: string): void {
    const leases = readLeases(this.store, this.leaseKey);
    const k = this.keyOf(record);
    if (leases[k]?.owner !== owner) return;
    delete leases[k];
    this.store.setItem(this.leaseKey, JSON.stringify(leases));
  }

  /**
   * Removes the record from the queue as the store holds it now, keeping every other record.
   * Answers whether it was still there, and how many records remain.
   */
  remove(record: T): { removed: boolean; remaining: number } {
    const list = this.read();
    const k = this.keyOf(record);
    const index = list.findIndex((r) => this.keyOf(r) === k);
    if (index < 0) return { removed: false, remaining: list.length };
    list.splice(index, 1);
    this.store.setItem(this.key, JSON.stringify(list));
    return { removed: true, remaining: list.length };
  }
}

export interface QueueHost {
  platform: Platform;
  api: Request;
  $util: Utils;
  /** Shows or hides the pending-upload line. */
  setTips(show: boolean): void;
  /** Identifies this home page instance among all windows. */
  instanceId: string;
}

/** The drains of one home page instance. */
export class UploadQueues {
  private readonly clock: Queue<PendingClockPhoto>;
  private readonly delivery: Queue<PendingDeliveryPhoto>;
  private retryAt = 0;
  private retryTimer: number | null = null;
  private readonly orphanChecks = new Map<Queue<any>, { at: number; timer: number }>();

  constructor(private readonly host: QueueHost) {
    const store = host.platform.store;
    this.clock = new Queue(store, CLOCK_QUEUE, CLOCK_LEASES, clockKey);
    this.delivery = new Queue(store, DELIVERY_QUEUE, DELIVERY_LEASES, deliveryKey);
  }

  private now(): number {
    return this.host.platform.timers.now();
  }

  /** The clock-in photo drain: uploads every record that no instance is uploading. */
  drainClock(): void {
    this.drain(this.clock, (records) => this.uploadClock(records));
  }

  /** The delivery photo drain: uploads every record that no instance is uploading. */
  drainDelivery(): void {
    this.drain(this.delivery, (records) => this.uploadDelivery(records));
  }

  private drain<T>(queue: Queue<T>, upload: (records: T[]) => void): void {
    if (!queue.read().length) {
      this.host.setTips(false);
      return;
    }
    this.host.setTips(true);
    const now = this.now();
    const taken = queue.take(this.host.instanceId, now, (lease) => !lease || lease.until <= now);
    this.watchOrphans(queue, taken.blockedUntil, upload);
    upload(taken.records);
  }

  /**
   * Records blocked by another instance's lease are looked at again when the lease runs out:
   * a lease still there by then belongs to a window that died mid-upload, and is taken over.
   * Only such records are uploaded by the check, so it adds no retry of its own.
   */
  private watchOrphans<T>(queue: Queue<T>, until: number, upload: (records: T[]) => void): void {
    if (!Number.isFinite(until)) return;
    const { timers } = this.host.platform;
    const pending = this.orphanChecks.get(queue);
    if (pending && pending.at <= until) return;
    if (pending) timers.clearTimeout(pending.timer);
    const timer = timers.setTimeout(
      () => {
        this.orphanChecks.delete(queue);
        const now = this.now();
        const taken = queue.take(this.host.instanceId, now, (lease) => !!lease && lease.until <= now);
        this.watchOrphans(queue, taken.blockedUntil, upload);
        if (taken.records.length) upload(taken.records);
      },
      until - this.now() + 1,
    );
    this.orphanChecks.set(queue, { at: until, timer });
  }

  private uploadClock(records: PendingClockPhoto[]): void {
    const { api, $util, instanceId } = this.host;
    for (const record of records) {
      api.uploadClockImg(
        record,
        (ret: ResponseEnvelope<string>) => {
          this.clock.release(record, instanceId);
          if (!ok(ret?.code)) return;
          const { removed, remaining } = this.clock.remove(record);
          // The attach goes once: only the upload that removed its record sends it.
          if (removed) {
            const v = record.values ?? ({} as PendingClockPhoto['values']);
            // The attach names the position latitude first.
            const clockMap = `${v.lat},${v.lng}`;
            api.clockEdit(
              { clockMap, clockAddr: v.address, clockImg: ret.data as string, guid: v.guid },
              () => {},
            );
          }
          if (remaining === 0) this.host.setTips(false);
          this.drainClock();
        },
        (body: unknown) => {
          this.clock.release(record, instanceId);
          const message = (body as { message?: unknown } | undefined)?.message;
          if (typeof message === 'string' && message) $util.toast(message);
        },
      );
    }
  }

  private uploadDelivery(records: PendingDeliveryPhoto[]): void {
    const { api, instanceId } = this.host;
    for (const record of records) {
      const { guid, address, companyName, warName, plat, driverName, carNo, lat, lng, imgType, dateTime } =
        record;
      const values = {
        guid,
        address,
        companyName,
        warName,
        plat,
        driverName,
        carNo,
        lat,
        lng,
        imgType,
        dateTime,
      };
      api.uploadSendImg(values, record.file, (ret, error) => {
        this.delivery.release(record, instanceId);
        // 1411 (no image found) and 413 (too large) can never succeed: they end the record too.
        const ended = (ret && (ok(ret.code) || String(ret.code) === '1411')) || error?.statusCode === 413;
        if (!ended) {
          this.scheduleRetry();
          return;
        }
        const { removed, remaining } = this.delivery.remove(record);
        if (removed) {
          const image: DeliveryImage = { imgType: record.imgType, guid: record.guid ?? '' };
          if (ret) image.imgPath = ret.data as string;
          api.saveDeliveryImg(image, () => {});
        }
        if (remaining === 0) this.host.setTips(false);
      });
    }
  }

  /**
   * One retry of the delivery queue is pending across all instances: its time lies in the
   * store, every instance that saw a failure waits for it, and the first to fire runs it.
   */
  private scheduleRetry(): void {
    const { store, timers } = this.host.platform;
    const now = this.now();
    let at = Number(store.getItem(DELIVERY_RETRY));
    if (!(at > now)) {
      at = now + RETRY_MS;
      store.setItem(DELIVERY_RETRY, String(at));
    }
    if (this.retryAt === at && this.retryTimer !== null) return;
    if (this.retryTimer !== null) timers.clearTimeout(this.retryTimer);
    this.retryAt = at;
    this.retryTimer = timers.setTimeout(() => {
      this.retryTimer = null;
      if (store.getItem(DELIVERY_RETRY) !== String(at)) return;
      store.removeItem(DELIVERY_RETRY);
      this.drainDelivery();
    }, at - now);
  }
}
