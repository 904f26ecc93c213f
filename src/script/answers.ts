/** Reading the service's answers: shared by the pages that test `code` and read `data`. */

/** `code` 0 given as the number or as its text: the test of the calls that accept both. */
export const ok = (code: unknown): boolean => code === 0 || code === '0';

/** A record (not a list, not null): what `data` must be before its fields are read. */
export const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a list answer; anything that is not a list gives none, entries not records are left out. */
export const recordsOf = (value: unknown): Record<string, any>[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

/** The text of a field that should be one; a number is written out, anything else is empty. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A field's value read as a decimal number, whether it came as a number or as its text (blanks
 * trimmed): digits with an optional sign and fraction, no exponent, no hexadecimal, no infinity.
 * Anything else has no value.
 */
export function numberOf(value: unknown): number | undefined {
  const text = textOf(value).trim();
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** Shown when the signed-in account has no warehouse. */
export const NO_WAREHOUSE = '当前账号未绑定仓库，请与负责人联系！';
