// The photographs of a completion that are not queued yet, kept per order in the store, so that
// leaving the page in any way (the top bar, the phone's back key, an expired session, the app
// ended) never loses one: the page shows them again when the order's completion opens again.
import type { KeyValueStore } from '../../platform/keyValueStore';
import { isRecord } from '../../script/answers';
import type { PendingDeliveryPhoto } from '../../script/request';
import { readJson } from './leases';

/** Order identifier → the photograph records of its completion page, in capture order. */
export const DRAFT_KEY = 'sendFileDataDraft';

type Drafts = Record<string, PendingDeliveryPhoto[]>;

function readDrafts(store: KeyValueStore): Drafts {
  const all = readJson(store, DRAFT_KEY);
  const drafts: Drafts = {};
  if (!isRecord(all)) return drafts;
  for (const [order, list] of Object.entries(all))
    if (Array.isArray(list)) drafts[order] = list.filter((r) => isRecord(r) && typeof r.id === 'string');
  return drafts;
}

/** The order's photographs not yet queued; none for an order without an identifier. */
export function readDraft(store: KeyValueStore, order: string): PendingDeliveryPhoto[] {
  return order === '' ? [] : (readDrafts(store)[order] ?? []);
}

/** Keeps the order's photographs as they stand; an empty list removes the order's draft. */
export function writeDraft(store: KeyValueStore, order: string, records: PendingDeliveryPhoto[]): void {
  if (order === '') return;
  const drafts = readDrafts(store);
  if (records.length) drafts[order] = records.map((r) => ({ ...r }));
  else delete drafts[order];
  if (Object.keys(drafts).length) store.setItem(DRAFT_KEY, JSON.stringify(drafts));
  else store.removeItem(DRAFT_KEY);
}

/** Every file that a kept photograph names. */
export function draftFiles(store: KeyValueStore): unknown[] {
  return Object.values(readDrafts(store)).flatMap((list) => list.flatMap((r) => [r.file, r.thumbPath]));
}
