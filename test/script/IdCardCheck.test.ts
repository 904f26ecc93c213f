/*
 * Checks identity-card validation as a whole, then its parts: province code, birth date, check
 * character and the change from 15 to 18 characters. The clock is handed in as `NOW`, so that
 * births today and tomorrow stay on the right side of the limit whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  aIdentityCode_City,
  IdentityCode_changeFivteenToEighteen,
  IdentityCode_checkBirthday,
  IdentityCode_checkParity,
  IdentityCode_checkProvince,
  IdentityCodeValid,
} from '../../src/script/IdCardCheck';

// The phone's clock: 5 March 2025, 09:04:07 China Standard Time.
const NOW = Date.parse('2025-03-05T09:04:07+08:00');

// Check characters below were computed once by a separate Python script with the ISO 7064
// MOD 11-2 weights // (7 9 10 5 8 4 2 1 6 3 7 9 10 5 8 4 2; remainders 0-10 -> 1 0 X 9 8 7 6 5 4 3 2);
// the first one is the example printed in GB 11643 itself.
describe('IdentityCodeValid', () => {
  // Worked through for 11010519491231002X: the first 17 digits times their weights add up to 167,
  // 167 mod 11 is 2, and remainder 2 gives X.
  it.each([
    ['the standard’s own example, check character X', '11010519491231002X'],
    ['Shenzhen, 1999', '440308199901011234'],
    ['Dalian, 1988', '210204198811110126'],
    ['Taiwan code', '710000198005150010'],
    ['Hong Kong code', '810000197512030020'],
    ['Macao code', '820000196601010037'],
    ['abroad code', '910000200107040047'],
    ['29 February of a leap year', '11010120000229123X'],
    ['the earliest date, 1 January 1900', '110101190001010014'],
    ['born today', '110101202503050011'],
  ])('accepts %s', (_label, card) => {
    expect(IdentityCodeValid(card, NOW)).toBe(true);
  });

  // The province and date rows end in a check character that matches their digits, so each is
  // refused for its province or date alone. For 440308199901011235 the sum is 239, the remainder 8
  // and the right character 4, not 5.
  it.each([
    ['the empty text', ''],
    ['a passport number', 'E12345678'],
    ['a passport-like text of 18 characters', 'EA1234567890123456'],
    ['a lower-case check character', '11010519491231002x'],
    ['a 15-digit number of the old form', '110105491231002'],
    ['blanks around a valid number', ' 11010519491231002X '],
    ['19 characters', '11010519491231002X1'],
    ['a wrong check character', '440308199901011235'],
    ['X where a digit belongs', '440308199901011X34'],
    ['province 10', '100101199001010013'],
    ['province 16', '160101199001010014'],
    ['province 47', '470101199001010017'],
    ['province 92', '920101199001010016'],
    ['30 February', '110101200002301231'],
    ['29 February 1900, not a leap year', '110101190002291233'],
    ['a date before 1900', '11010118991231001X'],
    ['a birth date tomorrow', '110101202503060017'],
  ])('refuses %s', (_label, card) => {
    expect(IdentityCodeValid(card, NOW)).toBe(false);
  });
});

describe('the tests one by one', () => {
  it('has the 35 province codes', () => {
    expect(Object.keys(aIdentityCode_City)).toHaveLength(35);
    // The digits after the code stay the same, so the final 3 does not fit every code; the
    // province test has to ignore it.
    for (const code of ['10', '16', '20', '47', '55', '66', '72', '80', '83', '90', '92'])
      expect(IdentityCode_checkProvince(`${code}0101199001010013`)).toBe(false);
    for (const code of ['11', '15', '23', '37', '46', '50', '54', '65', '71', '81', '82', '91'])
      expect(IdentityCode_checkProvince(`${code}0101199001010013`)).toBe(true);
  });

  it('answers the parity test only for 18 characters', () => {
    expect(IdentityCode_checkParity('11010519491231002X')).toBe(true);
    // The 15-digit form carries no check character, so there is nothing to compare.
    expect(IdentityCode_checkParity('110105491231002')).toBe(false);
    expect(IdentityCode_checkParity('')).toBe(false);
  });

  it('reads the birth date of both forms', () => {
    // The short form has a two-digit year: 491231 reads as 31 December 1949, and 490230 below
    // would be 30 February.
    expect(IdentityCode_checkBirthday('110105491231002', NOW)).toBe(true);
    expect(IdentityCode_checkBirthday('110105490230002', NOW)).toBe(false);
    // Thirteen characters fit neither form.
    expect(IdentityCode_checkBirthday('1101051949123', NOW)).toBe(false);
  });

  it('converts a 15-digit number to the 18-character form', () => {
    // 19 goes in after the six region digits, and the check character is computed over the
    // resulting 17 digits.
    expect(IdentityCode_changeFivteenToEighteen('110105491231002')).toBe('11010519491231002X');
    expect(IdentityCode_changeFivteenToEighteen('440308990101123')).toBe('440308199901011234');
    // A text that is not 15 digits comes back unchanged.
    expect(IdentityCode_changeFivteenToEighteen('E12345678')).toBe('E12345678');
  });
});
