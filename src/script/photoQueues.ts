// The two photograph queues as the store keeps them (JSON lists of queue records): the camera
// and the completion append to them, the home page's drains upload and remove their records.
import type { Platform } from '../platform';
import type { KeyValueStore } from '../platform/keyValueStore';
import { draftFiles } from './deliveryDraft';
import { log } from './log';
import type { PendingClockPhoto, PendingDeliveryPhoto } from './request';

export const CLOCK_QUEUE = 'clockImg';
export const DELIVERY_QUEUE = 'sendFileData';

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
