/*
 * Checks that a list of mixed amounts is added exactly and shown with two decimals.
 */
import { describe, expect, it } from 'vitest';
import { moneyTotal } from '../../src/script/money';

describe('money totals', () => {
  // As a double, 1.005 lies slightly below its written value, so binary rounding would give 1.00.
  // Rounding happens once, after adding: 0.005 twice gives 0.01, whereas rounding each first would
  // give 0.02.
  it.each<[string, unknown[], string]>([
    ['two amounts', [12.5, 7.25], '19.75'],
    ['a whole amount', [10], '10.00'],
    ['no amounts', [], '0.00'],
    ['a text and a number that binary floats add wrongly', ['0.1', 0.2], '0.30'],
    ['ten times 0.1', Array(10).fill(0.1), '1.00'],
    ['half a cent, rounded up', [1.005], '1.01'],
    ['half a cent as text', ['2.675'], '2.68'],
    ['half cents added before rounding', [0.005, 0.005], '0.01'],
    ['below half a cent', [1.004], '1.00'],
    ['texts that are not numbers count as 0', ['abc', '', '12,5', '1.2.3', '0x10', 5], '5.00'],
    ['values that are not numbers count as 0', [null, undefined, Number.NaN, Infinity, {}, [], true], '0.00'],
    ['blanks around a text and an exponent', [' 3.5 ', '1e1'], '13.50'],
    ['a negative amount rounds away from zero', [-1.005], '-1.01'],
    ['more digits than a double holds', ['12345678901234567890.125'], '12345678901234567890.13'],
  ])('%s', (_, amounts, total) => {
    expect(moneyTotal(amounts)).toBe(total);
  });
});
