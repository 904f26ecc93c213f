/**
 * The app's one logging helper: console lines without levels. Secrets never reach the console:
 * values under the keys below are replaced at any depth, also inside JSON texts.
 */

const SECRET_KEYS = new Set(
  ['token', 'password', 'newPassword', 'onPassword', 'confirmPassword', 'X-Header-Token'].map((k) =>
    k.toLowerCase(),
  ),
);

export const REDACTED = '***';

function isSecret(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** A copy of `value` with every secret replaced; JSON texts are redacted inside. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value, seen);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = isSecret(key) ? REDACTED : redact(item, seen);
  return copy;
}

function redactText(text: string, seen: WeakSet<object>): string {
  const trimmed = text.trim();
  if (!(trimmed.startsWith('{') || trimmed.startsWith('['))) return text;
  try {
    return JSON.stringify(redact(JSON.parse(trimmed), seen));
  } catch {
    return text;
  }
}

function format(part: unknown): string {
  if (typeof part === 'string') return redactText(part, new WeakSet());
  if (part === undefined) return 'undefined';
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(redact(part)) ?? String(part);
  } catch {
    return String(part);
  }
}

/** Writes one console line of the parts, records as JSON, secrets replaced. */
export function log(...parts: unknown[]): void {
  console.log(parts.map(format).join(' '));
}
