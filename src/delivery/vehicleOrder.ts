// The one order in which vehicle numbers are listed: the vehicle choice and the kick popup.
import { isRecord, numberOf, textOf } from '../script/answers';
import type { PlateStatus } from '../script/request';

/** The numeric value of a vehicle number: its text read as a decimal number, else undefined. */
export const plateValue = numberOf;

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * A total order on vehicle numbers: numbers by value, smallest first; texts of the same value
 * ("07", "7") by text; texts that are no number after every number, by text. Identical texts
 * are equal, so the order is consistent for every pair, as a sort needs it to be.
 */
export function comparePlates(a: unknown, b: unknown): number {
  const [ta, tb] = [textOf(a), textOf(b)];
  const [va, vb] = [plateValue(ta), plateValue(tb)];
  if (va !== undefined && vb !== undefined) return va === vb ? byText(ta, tb) : va - vb;
  if (va !== undefined) return -1;
  if (vb !== undefined) return 1;
  return byText(ta, tb);
}

/** The comparison of two records by the vehicle number in `field`. */
export function compare<T extends object>(field: string): (a: T, b: T) => number {
  return (a, b) =>
    comparePlates((a as Record<string, unknown>)?.[field], (b as Record<string, unknown>)?.[field]);
}

/** The entries of a `getPlat` answer in vehicle order; anything but a list of records gives none. */
export function platesInOrder(data: unknown): PlateStatus[] {
  const list = Array.isArray(data) ? data.filter(isRecord) : [];
  return (list as unknown as PlateStatus[]).sort(compare('plat'));
}
