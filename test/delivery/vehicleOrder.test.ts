/*
 * Checks the order of vehicle numbers, first with fixed lists and then with random ones.
 * platesInOrder sorts whole entries, plateValue tells which texts count as numbers, and
 * comparePlates decides a pair, so the random test can check the sorted list and the comparison
 * separately.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { comparePlates, platesInOrder, plateValue } from '../../src/delivery/vehicleOrder';

/**
 * The status holds the entry's index as filler; the plat values alone are compared, so which of
 * two equal entries came first does not show.
 */
const order = (plats: unknown[]) =>
  platesInOrder(plats.map((plat, i) => ({ plat, status: i }))).map((p) => p.plat);

describe('vehicle order', () => {
  it.each([
    ['numbers by value, not as text', ['10', '2', '1'], ['1', '2', '10']],
    ['2, 9 and 10', ['10', '9', '2'], ['2', '9', '10']],
    ['identical texts stay side by side', ['8', '3', '8'], ['3', '8', '8']],
    ['texts of the same value by text', ['7', '10', '07', '7.0'], ['07', '7', '7.0', '10']],
    [
      'texts that are no number after the numbers, by text',
      ['B', '10', '', 'A1', '2'],
      ['2', '10', '', 'A1', 'B'],
    ],
    ['decimals, signs and blanks read as numbers', ['1.5', '-1', ' 3', '+2'], ['-1', '1.5', '+2', ' 3']],
    [
      'no exponents, hexadecimals or infinities',
      ['1e2', '0x10', 'Infinity', '5'],
      ['5', '0x10', '1e2', 'Infinity'],
    ],
    ['numbers sent as numbers, and missing values', [12, null, '3', undefined], ['3', 12, null, undefined]],
  ])('%s', (_case, input, expected) => {
    expect(order(input)).toEqual(expected);
  });

  it('is a valid ordering for every list: each entry once, numbers ascending, consistent pairs', () => {
    const plat = fc.oneof(
      fc.constantFrom('7', '07', '7.0', '10', '2', '9', 'A', 'B', '', ' 7', '1e1'),
      fc.integer({ min: -5, max: 120 }).map(String),
      fc.string({ maxLength: 3 }),
    );
    fc.assert(
      fc.property(
        fc.array(plat, { maxLength: 25 }),
        fc.array(plat, { minLength: 3, maxLength: 3 }),
        (list, [a, b, c]) => {
          const sorted = order(list) as string[];
          // Both sides are sorted the same plain way, so this compares contents alone: a dropped
          // or doubled entry fails.
          expect([...sorted].sort()).toEqual([...list].sort());
          const values = sorted.map(plateValue);
          const numbers = values.filter((v) => v !== undefined) as number[];
          // The first numbers.length places must all hold numbers, which rules out a non-number
          // ahead of one.
          expect(values.slice(0, numbers.length).every((v) => v !== undefined)).toBe(true);
          expect(numbers).toEqual([...numbers].sort((x, y) => x - y));
          // Opposite signs cancel, as in 1 + -1; a sort is only dependable when swapping the
          // arguments flips the answer.
          expect(Math.sign(comparePlates(a, b)) + Math.sign(comparePlates(b, a))).toBe(0);
          expect(comparePlates(a, a)).toBe(0);
          if (comparePlates(a, b) <= 0 && comparePlates(b, c) <= 0)
            expect(comparePlates(a, c)).toBeLessThanOrEqual(0);
        },
      ),
    );
  });
});
