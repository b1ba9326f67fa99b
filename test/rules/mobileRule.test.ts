/*
 * Pins the mobile-number rule to exactly eleven ASCII digits with an allowed three-digit prefix.
 * Prefixes are tried exhaustively by varying the third digit behind each pair, while the last
 * eight digits are shown to be free.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber } from '../../rules/mobileRule';

const DIGITS = [...'0123456789'];

/** The third digits that pass after each first pair, judged on a full eleven-digit number. */
const passingThirdDigits = (pair: string) =>
  DIGITS.filter((third) => isMobileNumber(`${pair}${third}12345678`)).join('');

describe('mobile-number rule', () => {
  // An empty string means that no third digit passes. After 14, the digits 2 and 3 are absent, so
  // 14212345678 is refused while 14012345678 passes.
  it.each([
    ['10', ''],
    ['11', ''],
    ['12', ''],
    ['13', '0123456789'],
    ['14', '01456789'],
    ['15', '012356789'],
    ['16', '2567'],
    ['17', '012345678'],
    ['18', '0123456789'],
    ['19', '012356789'],
  ])('after %s the third digit may be one of "%s"', (pair, allowed) => {
    expect(passingThirdDigits(pair)).toBe(allowed);
  });

  // Nine first digits with ten second digits make 90 pairs, each tried with ten third digits.
  it('refuses every number whose first digit is not 1', () => {
    const passing = DIGITS.filter((first) => first !== '1')
      .flatMap((first) => DIGITS.map((second) => first + second))
      .filter((pair) => passingThirdDigits(pair) !== '');
    expect(passing).toEqual([]);
  });

  it('takes any last eight digits', () => {
    for (const rest of ['00000000', '99999999', '12345678']) expect(isMobileNumber(`139${rest}`)).toBe(true);
  });

  // Nothing is trimmed or normalised by the rule, so callers that accept padded input must clean
  // it first.
  it.each([
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['empty', ''],
    ['only spaces', '           '],
    ['a leading space', ' 13812345678'],
    ['a trailing space', '13812345678 '],
    ['a space inside', '138 1234 5678'],
    ['a trailing newline', '13812345678\n'],
    ['a country prefix with plus', '+8613812345678'],
    ['a country prefix without plus', '8613812345678'],
    ['a dash', '138-1234-5678'],
    ['a letter', '1381234567a'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['Arabic-Indic digits after the prefix', '138١٢٣٤٥٦٧٨'],
  ])('refuses %s', (_, text) => {
    expect(isMobileNumber(text)).toBe(false);
  });
});
