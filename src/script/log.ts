/**
 * The app's one logging helper: console lines without levels. Secrets never reach the console:
 * values under the keys below are replaced at any depth, also inside JSON texts. Phone numbers
 * and identity-card numbers are masked down to their last four characters, under their keys and
 * wherever a text holds one.
 */

const lower = (keys: string[]) => new Set(keys.map((k) => k.toLowerCase()));

const SECRET_KEYS = lower([
  'token',
  'password',
  'newPassword',
  'onPassword',
  'confirmPassword',
  'X-Header-Token',
]);

/** Keys whose values are phone or identity numbers, whatever their form. */
const PERSONAL_KEYS = lower([
  'phone',
  'mobile',
  'username',
  'urgentContactsPhone',
  'cardNo',
  'idCard',
  'identityCard',
]);

export const REDACTED = '***';

/** Records of a list written out; a day's answer of hundreds would flood the console and cost its draw. */
const LIST_ITEMS = 20;

/** A mainland mobile number or an 18-character identity number standing on its own. */
const PERSONAL_NUMBER = /(?<![0-9A-Za-z])(?:1[3-9]\d{9}|\d{17}[\dXx])(?![0-9A-Za-z])/g;

/** Every character but the last four becomes "*". */
export function mask(text: string): string {
  return text.length <= 4 ? text : '*'.repeat(text.length - 4) + text.slice(-4);
}

function maskNumbers(text: string): string {
  return text.replace(PERSONAL_NUMBER, mask);
}

/**
 * A copy of `value` with every secret replaced and personal numbers masked, JSON texts inside;
 * a long list keeps its first records and says how many it left out.
 */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value, seen);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) {
    const kept = value.slice(0, LIST_ITEMS).map((item) => redact(item, seen));
    return value.length > LIST_ITEMS ? [...kept, `… ${value.length - LIST_ITEMS} more`] : kept;
  }
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const name = key.toLowerCase();
    if (SECRET_KEYS.has(name)) copy[key] = REDACTED;
    else if (PERSONAL_KEYS.has(name) && (typeof item === 'string' || typeof item === 'number'))
      copy[key] = mask(String(item));
    else copy[key] = redact(item, seen);
  }
  return copy;
}

function redactText(text: string, seen: WeakSet<object>): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(redact(JSON.parse(trimmed), seen));
    } catch {
      // not JSON: masked as plain text below
    }
  }
  return maskNumbers(text);
}

function format(part: unknown): string {
  if (typeof part === 'string') return redactText(part, new WeakSet());
  if (part === undefined) return 'undefined';
  if (part instanceof Error) return `${part.name}: ${maskNumbers(part.message)}`;
  try {
    return JSON.stringify(redact(part)) ?? String(part);
  } catch {
    return String(part);
  }
}

/** Writes one console line of the parts, records as JSON, secrets replaced, personal numbers masked. */
export function log(...parts: unknown[]): void {
  console.log(parts.map(format).join(' '));
}
