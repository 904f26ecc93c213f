import { config } from '../../config';
import type { Platform } from '../../platform';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { ok } from '../../script/answers';
import { log } from '../../script/log';
import type {
  ClockInEdit,
  DeliveryImage,
  PendingClockPhoto,
  PendingDeliveryPhoto,
  Request,
  ResponseEnvelope,
} from '../../script/request';
import { SESSION_KEY, UPLOAD_TIMEOUT } from '../../script/request';
import type { Utils } from '../../script/utils';
import { draftFiles } from './deliveryDraft';
import { isLease, isLive, type Lease, readJson } from './leases';

/** The two photograph queues, drained by every home page instance in the background. */

export const CLOCK_QUEUE = 'clockImg';
export const DELIVERY_QUEUE = 'sendFileData';
/** Uploads under way, by record, across every home page instance: key → lease. */
export const CLOCK_LEASES = 'clockImgUploading';
export const DELIVERY_LEASES = 'sendFileDataUploading';
/** Photographs uploaded whose attach the service has not accepted yet: lists of `PendingAttach`. */
export const CLOCK_ATTACHES = 'clockImgAttach';
export const DELIVERY_ATTACHES = 'sendFileDataAttach';
/** The one pending retry of the delivery queue: { at, owner, launch }. */
export const DELIVERY_RETRY = 'sendFileDataRetry';
export const RETRY_MS = 300000;
/**
 * A lease outlives its call's own time-out, so a living window always ends its call before its
 * lease runs out.
 */
export const LEASE_MS = (UPLOAD_TIMEOUT + 30) * 1000;
export const ATTACH_LEASE_MS = (config.requestTimeout + 30) * 1000;
/** While the pending-upload line shows, each instance looks at the stored queues this often. */
export const WATCH_MS = 1000;
/** A retry not run this long after its time (its window closed) is run by another instance. */
export const RETRY_GRACE_MS = 5000;

/** A photograph uploaded but not yet attached: it stays until the service accepts the attach. */
export interface PendingAttach<C> {
  /** The key of the queue record it came from. */
  id: string;
  /** The attach call's record, as sent. */
  call: C;
  /** The attach under way, if any. */
  sending?: Lease;
}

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

export const clockKey = (r: PendingClockPhoto) =>
  JSON.stringify([r?.values?.guid, r?.values?.dateTime, r?.file]);
export const deliveryKey = (r: PendingDeliveryPhoto) =>
  r?.id ? String(r.id) : JSON.stringify([r?.guid, r?.dateTime, r?.file]);

/** Writes a lease table unless the key already holds it; an empty table needs no key. */
function write(store: KeyValueStore, key: string, value: Record<string, Lease>): void {
  const text = JSON.stringify(value);
  const stored = store.getItem(key);
  if (stored === text || (stored === null && text === '{}')) return;
  store.setItem(key, text);
}

/**
 * One queue with its cross-window lease table. Store reads and writes are synchronous and all
 * windows share one event loop, so no other instance acts between a read and its write. The
 * records themselves are never rewritten: a drain only removes the record it ended.
 */
class RecordQueue<T> {
  constructor(
    private readonly store: KeyValueStore,
    readonly key: string,
    private readonly leaseKey: string,
    private readonly keyOf: (record: T) => string,
  ) {}

  read(): T[] {
    return readQueue<T>(this.store, this.key);
  }

  private leases(): Record<string, Lease> {
    const all = readJson(this.store, this.leaseKey);
    const leases: Record<string, Lease> = {};
    if (all && typeof all === 'object')
      for (const [k, lease] of Object.entries(all)) if (isLease(lease)) leases[k] = lease;
    return leases;
  }

  /**
   * Leases and hands back the records that no living instance has under way; with
   * `orphansOnly`, only those whose lease died (their window went mid-upload).
   */
  take(owner: string, launch: string, now: number, orphansOnly: boolean): T[] {
    const leases = this.leases();
    const kept: Record<string, Lease> = {};
    const taken: T[] = [];
    for (const record of this.read()) {
      const k = this.keyOf(record);
      if (kept[k]) continue;
      const lease = leases[k];
      if (isLive(lease, launch, now) || (orphansOnly && !lease)) {
        if (lease) kept[k] = lease;
        continue;
      }
      kept[k] = { owner, launch, until: now + LEASE_MS };
      taken.push(record);
    }
    // Leases of records that left the queue go with them.
    write(this.store, this.leaseKey, kept);
    return taken;
  }

  release(record: T, owner: string): void {
    const leases = this.leases();
    const k = this.keyOf(record);
    if (leases[k]?.owner !== owner) return;
    delete leases[k];
    write(this.store, this.leaseKey, leases);
  }

  /** Lets go of every lease of `owner` (its window closes): others take the records over. */
  abandon(owner: string): void {
    const leases = this.leases();
    for (const lease of Object.values(leases)) if (lease.owner === owner) lease.until = 0;
    write(this.store, this.leaseKey, leases);
  }

  /** Removes the record from the queue as the store holds it now, keeping every other record. */
  remove(record: T): boolean {
    const list = this.read();
    const k = this.keyOf(record);
    const index = list.findIndex((r) => this.keyOf(r) === k);
    if (index < 0) return false;
    list.splice(index, 1);
    this.store.setItem(this.key, JSON.stringify(list));
    return true;
  }
}

/** The pending attaches of one queue, each sent by one instance at a time. */
class AttachList<C> {
  constructor(
    private readonly store: KeyValueStore,
    readonly key: string,
  ) {}

  read(): PendingAttach<C>[] {
    return readQueue<PendingAttach<C>>(this.store, this.key).filter(
      (a) => a && typeof a.id === 'string' && a.call && typeof a.call === 'object',
    );
  }

  add(id: string, call: C): void {
    const list = this.read();
    if (list.some((a) => a.id === id)) return;
    list.push({ id, call });
    this.store.setItem(this.key, JSON.stringify(list));
  }

  /** Marks and hands back the attaches that none has under way (with `orphansOnly`, those whose sender died). */
  take(owner: string, launch: string, now: number, orphansOnly: boolean): PendingAttach<C>[] {
    const list = this.read();
    const taken: PendingAttach<C>[] = [];
    for (const attach of list) {
      if (isLive(attach.sending, launch, now) || (orphansOnly && !attach.sending)) continue;
      attach.sending = { owner, launch, until: now + ATTACH_LEASE_MS };
      taken.push(attach);
    }
    if (taken.length) this.store.setItem(this.key, JSON.stringify(list));
    return taken;
  }

  /** An accepted attach leaves the list; a failed one waits for the next drain. */
  settle(id: string, owner: string, accepted: boolean): void {
    const list = this.read();
    const index = list.findIndex((a) => a.id === id);
    if (index < 0) return;
    if (accepted) list.splice(index, 1);
    else if (list[index].sending?.owner === owner) delete list[index].sending;
    else return;
    this.store.setItem(this.key, JSON.stringify(list));
  }

  abandon(owner: string): void {
    const list = this.read();
    let changed = false;
    for (const attach of list) {
      if (attach.sending?.owner !== owner) continue;
      attach.sending.until = 0;
      changed = true;
    }
    if (changed) this.store.setItem(this.key, JSON.stringify(list));
  }
}

/** The stored address of an upload answered with success; null for anything else. */
function uploadedAddress(ret: ResponseEnvelope<string> | undefined): string | null {
  if (!ret || !ok(ret.code)) return null;
  if (typeof ret.data === 'string' && ret.data !== '') return ret.data;
  log('upload answered without an image address', ret);
  return null;
}

const isLocalFile = (path: unknown): path is string =>
  typeof path === 'string' && path !== '' && !/^(https?:|data:|blob:)/i.test(path);

/**
 * Removes local files that no record names any more: neither a queued record of either queue nor
 * a completion's kept photograph, nor one of `named` (the records of the page asking).
 */
export function removeUnnamedFiles(platform: Platform, paths: unknown[], named: unknown[] = []): void {
  const { store, pageHost } = platform;
  const inUse = new Set<unknown>([...named, ...draftFiles(store)]);
  for (const r of readQueue<PendingClockPhoto>(store, CLOCK_QUEUE)) inUse.add(r?.file);
  for (const r of readQueue<PendingDeliveryPhoto>(store, DELIVERY_QUEUE)) {
    inUse.add(r?.file);
    inUse.add(r?.thumbPath);
  }
  for (const path of new Set(paths)) {
    if (!isLocalFile(path) || inUse.has(path)) continue;
    pageHost.removeFile(path, (_r, error) => {
      if (error) log('photograph not removed', path, error);
    });
  }
}

export interface QueueHost {
  platform: Platform;
  api: Request;
  $util: Utils;
  /** Shows or hides the pending-upload line. */
  setTips(show: boolean): void;
  /** The service accepted an attach of this instance: the day's figures changed. */
  attached?(): void;
  /** Identifies this home page instance among all windows. */
  instanceId: string;
}

type Retry = { at: number; owner: string; launch: string };

/** The drains of one home page instance. */
export class UploadQueues {
  private readonly clock: RecordQueue<PendingClockPhoto>;
  private readonly delivery: RecordQueue<PendingDeliveryPhoto>;
  private readonly clockAttaches: AttachList<ClockInEdit>;
  private readonly deliveryAttaches: AttachList<DeliveryImage>;
  private retryTimer: number | null = null;
  private watchTimer: number | null = null;
  private stopped = false;

  constructor(private readonly host: QueueHost) {
    const store = host.platform.store;
    this.clock = new RecordQueue(store, CLOCK_QUEUE, CLOCK_LEASES, clockKey);
    this.delivery = new RecordQueue(store, DELIVERY_QUEUE, DELIVERY_LEASES, deliveryKey);
    this.clockAttaches = new AttachList(store, CLOCK_ATTACHES);
    this.deliveryAttaches = new AttachList(store, DELIVERY_ATTACHES);
  }

  private now(): number {
    return this.host.platform.timers.now();
  }

  private get launch(): string {
    return this.host.platform.device.launchId;
  }

  /** The clock-in photo drain: attaches what waits, uploads every record no instance is uploading. */
  drainClock(): void {
    this.follow();
    this.attachClock(false);
    for (const record of this.clock.take(this.host.instanceId, this.launch, this.now(), false))
      this.uploadClock(record);
  }

  /** The delivery photo drain: attaches what waits, uploads every record no instance is uploading. */
  drainDelivery(): void {
    this.follow();
    this.attachDelivery(false);
    for (const record of this.delivery.take(this.host.instanceId, this.launch, this.now(), false))
      this.uploadDelivery(record);
  }

  /** The window closes: its uploads and attaches are let go, so another instance takes them over. */
  stop(): void {
    this.stopped = true;
    const { timers } = this.host.platform;
    if (this.watchTimer !== null) timers.clearTimeout(this.watchTimer);
    if (this.retryTimer !== null) timers.clearTimeout(this.retryTimer);
    const me = this.host.instanceId;
    this.clock.abandon(me);
    this.delivery.abandon(me);
    this.clockAttaches.abandon(me);
    this.deliveryAttaches.abandon(me);
  }

  /**
   * The pending-upload line follows the stored queues: shown while either holds a record, hidden
   * when both are empty. While it shows, the instance looks again every WATCH_MS, since another
   * instance may end the last record.
   */
  private follow(): void {
    const show = this.clock.read().length > 0 || this.delivery.read().length > 0;
    this.host.setTips(show);
    if (!show || this.stopped || this.watchTimer !== null) return;
    this.watchTimer = this.host.platform.timers.setTimeout(() => {
      this.watchTimer = null;
      this.watch();
    }, WATCH_MS);
  }

  /** Takes over the work of instances that are gone: dead leases, an overdue retry. */
  private watch(): void {
    const { instanceId } = this.host;
    const now = this.now();
    for (const record of this.clock.take(instanceId, this.launch, now, true)) this.uploadClock(record);
    for (const record of this.delivery.take(instanceId, this.launch, now, true)) this.uploadDelivery(record);
    this.attachClock(true);
    this.attachDelivery(true);
    const retry = this.readRetry();
    if (retry && retry.launch === this.launch && now >= retry.at + RETRY_GRACE_MS) {
      this.host.platform.store.removeItem(DELIVERY_RETRY);
      this.drainDelivery();
      return;
    }
    this.follow();
  }

  private uploadClock(record: PendingClockPhoto): void {
    const { api, $util, instanceId } = this.host;
    api.uploadClockImg(
      record,
      (ret: ResponseEnvelope<string>) => {
        this.clock.release(record, instanceId);
        const address = uploadedAddress(ret);
        if (address === null) {
          this.follow();
          return;
        }
        // Ended: the record leaves the queue and its attach is kept until the service takes it,
        // in one step, so the photograph is never uploaded again for it.
        if (this.clock.remove(record)) {
          const v = record.values ?? ({} as PendingClockPhoto['values']);
          this.clockAttaches.add(clockKey(record), {
            // The attach names the position latitude first.
            clockMap: `${v.lat},${v.lng}`,
            clockAddr: v.address,
            clockImg: address,
            guid: v.guid,
          });
          this.removeFiles(record);
        }
        this.drainClock();
      },
      (body: unknown) => {
        this.clock.release(record, instanceId);
        this.follow();
        const message = (body as { message?: unknown } | undefined)?.message;
        if (typeof message === 'string' && message) $util.toast(message);
      },
    );
  }

  private uploadDelivery(record: PendingDeliveryPhoto): void {
    const { api, instanceId } = this.host;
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
      const stored = uploadedAddress(ret);
      // 1411 (no image found) and 413 (too large) can never succeed: they end the record too.
      const missing = ret !== undefined && String(ret.code) === '1411';
      const tooLarge = !ret && error?.statusCode === 413;
      if (stored === null && !missing && !tooLarge) {
        this.scheduleRetry();
        this.follow();
        return;
      }
      if (this.delivery.remove(record)) {
        this.removeFiles(record);
        const image: DeliveryImage = { imgType: record.imgType, guid: record.guid ?? '' };
        if (stored !== null) {
          image.imgPath = stored;
          this.deliveryAttaches.add(deliveryKey(record), image);
        } else {
          // Nothing was stored: the attach goes once, as the end of the record.
          if (ret) image.imgPath = ret.data as string;
          api.saveDeliveryImg(image, () => {});
        }
      }
      this.attachDelivery(false);
      this.follow();
    });
  }

  /** Attaches need the session; without one they wait for a later drain. */
  private signedIn(): boolean {
    return Boolean(this.host.platform.store.getItem(SESSION_KEY));
  }

  private attachClock(orphansOnly: boolean): void {
    if (!this.signedIn()) return;
    const { api, instanceId } = this.host;
    for (const attach of this.clockAttaches.take(instanceId, this.launch, this.now(), orphansOnly)) {
      api.clockEdit(
        attach.call,
        (ret) => {
          this.clockAttaches.settle(attach.id, instanceId, ok(ret.code));
          if (ok(ret.code)) this.host.attached?.();
        },
        () => this.clockAttaches.settle(attach.id, instanceId, false),
      );
    }
  }

  private attachDelivery(orphansOnly: boolean): void {
    if (!this.signedIn()) return;
    const { api, instanceId } = this.host;
    const settle = (id: string, accepted: boolean) => {
      this.deliveryAttaches.settle(id, instanceId, accepted);
      if (accepted) this.host.attached?.();
      else this.scheduleRetry();
    };
    for (const attach of this.deliveryAttaches.take(instanceId, this.launch, this.now(), orphansOnly)) {
      api.saveDeliveryImg(
        attach.call,
        (ret) => settle(attach.id, ok(ret.code)),
        () => settle(attach.id, false),
      );
    }
  }

  /** Removes the record's local files that no queued or kept record refers to any more. */
  private removeFiles(record: { file?: unknown; thumbPath?: unknown }): void {
    removeUnnamedFiles(this.host.platform, [record.file, record.thumbPath]);
  }

  private readRetry(): Retry | null {
    const retry = readJson(this.host.platform.store, DELIVERY_RETRY) as Retry | undefined;
    return retry && typeof retry === 'object' && typeof retry.at === 'number' ? retry : null;
  }

  /**
   * One retry of the delivery queue is pending across all instances: the instance that sets it
   * keeps the one timer; a retry of an earlier launch, or one left overdue, is no longer pending.
   */
  private scheduleRetry(): void {
    if (this.stopped) return;
    const { store, timers } = this.host.platform;
    const now = this.now();
    const pending = this.readRetry();
    if (pending && pending.launch === this.launch && now < pending.at + RETRY_GRACE_MS) return;
    const at = now + RETRY_MS;
    const mine: Retry = { at, owner: this.host.instanceId, launch: this.launch };
    store.setItem(DELIVERY_RETRY, JSON.stringify(mine));
    if (this.retryTimer !== null) timers.clearTimeout(this.retryTimer);
    this.retryTimer = timers.setTimeout(() => {
      this.retryTimer = null;
      const retry = this.readRetry();
      if (retry?.at !== at || retry.owner !== mine.owner || retry.launch !== mine.launch) return;
      store.removeItem(DELIVERY_RETRY);
      this.drainDelivery();
    }, RETRY_MS);
  }
}
