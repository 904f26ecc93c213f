// Reading the day's stops and their delivered marks from the service's answers.
import { isRecord, textOf } from '../script/answers';
import type { DeliveryStop } from '../script/request';

/** The stops of a stop-list answer; anything but a list of records gives none. */
export function stopsOf(data: unknown): DeliveryStop[] {
  return Array.isArray(data) ? (data.filter(isRecord) as DeliveryStop[]) : [];
}

/**
 * Marks `hasDeli` on every stop whose `addrId` is among the delivered stops of `completed`; the
 * other stops keep their marks. Gives the new list, or undefined when nothing was delivered.
 */
export function markDelivered(stops: DeliveryStop[], completed: unknown): DeliveryStop[] | undefined {
  const delivered = new Set(
    (Array.isArray(completed) ? completed.filter(isRecord) : []).map((c) => textOf(c.addrId)).filter(Boolean),
  );
  if (delivered.size === 0) return undefined;
  return stops.map((stop) => (delivered.has(textOf(stop.addrId)) ? { ...stop, hasDeli: true } : stop));
}
