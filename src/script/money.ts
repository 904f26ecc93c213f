// Freight amounts come as numbers or texts; totals are added as exact decimals (never as binary
// floats) and rounded once, half away from zero, to whole cents.

/** An exact decimal: `units` counts steps of 10^-scale. */
interface Decimal {
  units: bigint;
  scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d{1,3}))?$/i;
/** Beyond this many decimal places nothing a driver sees changes; keeps the numbers small. */
const MAX_SCALE = 340;

/** The amount as an exact decimal, or null when it is not a finite number. */
function parse(value: unknown): Decimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // The shortest text that reads back as this double: 1.005 stays "1.005".
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const [, sign, whole = '', fraction = '', exponent = '0'] = m;
  if (whole === '' && fraction === '') return null;
  const shift = Number(exponent);
  let digits = whole + fraction;
  let scale = fraction.length - shift;
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  if (scale > MAX_SCALE) {
    digits = digits.slice(0, Math.max(0, digits.length - (scale - MAX_SCALE))) || '0';
    scale = MAX_SCALE;
  }
  const units = BigInt(digits || '0');
  return { units: sign === '-' ? -units : units, scale };
}

/** Rounds to whole cents, half away from zero. */
function toCents({ units, scale }: Decimal): bigint {
  if (scale <= 2) return units * 10n ** BigInt(2 - scale);
  const step = 10n ** BigInt(scale - 2);
  const negative = units < 0n;
  const size = negative ? -units : units;
  const cents = (size + step / 2n) / step;
  return negative ? -cents : cents;
}

/**
 * The sum of the amounts, written with exactly two decimals: "19.75", "0.30", "0.00". An amount
 * that is not a number (missing, empty, a word) counts as 0.
 */
export function moneyTotal(amounts: readonly unknown[]): string {
  let scale = 2;
  const parsed: Decimal[] = [];
  for (const amount of amounts) {
    const d = parse(amount);
    if (!d) continue;
    parsed.push(d);
    scale = Math.max(scale, d.scale);
  }
  let units = 0n;
  for (const d of parsed) units += d.units * 10n ** BigInt(scale - d.scale);
  const cents = toCents({ units, scale });
  const size = cents < 0n ? -cents : cents;
  const text = size.toString().padStart(3, '0');
  return `${cents < 0n ? '-' : ''}${text.slice(0, -2)}.${text.slice(-2)}`;
}
