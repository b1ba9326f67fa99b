/*
 * Checks the bank-card rule, which returns `null` for an acceptable number or the message to show.
 * The rule drops blanks, then judges emptiness, length, digits, first pair and Luhn sum in that
 * order, and the first fault decides the message.
 */
import { describe, expect, it } from 'vitest';
import { checkBankNo, luhnCheck } from '../../rules/bankCard';

describe('bank-card check', () => {
  // Several rows carry two faults to pin the order: `4000a` is reported for its length, and
  // 6123456789012345 for its first pair although its Luhn sum of 71 fails too.
  it.each([
    ['16 digits', '6217000000000006', null],
    ['19 digits', '6228480000000000000', null],
    ['groups of four with blanks', '6217 0000 0000 0006', null],
    ['tabs, line breaks and a full-width blank', '6217\t0000\n0000\u30000006', null],
    ['nothing', '', '请填写银行卡号'],
    ['blanks only', '    ', '请填写银行卡号'],
    ['15 digits', '400000000000006', '银行卡号长度必须在16到19之间'],
    ['20 digits', '62284800000000000000', '银行卡号长度必须在16到19之间'],
    ['15 digits and blanks that would make 16', '40000 00000 00006', '银行卡号长度必须在16到19之间'],
    ['a short number with a letter: length is judged first', '4000a', '银行卡号长度必须在16到19之间'],
    ['a letter', '6217a00000000006', '银行卡号必须全为数字'],
    ['a dash', '6217-00000000006', '银行卡号必须全为数字'],
    ['full-width digits', '６２１７０００００００００００６', '银行卡号必须全为数字'],
    ['a refused first pair whatever its check digit', '6123456789012344', '银行卡号开头6位不符合规范'],
    ['a refused first pair with a wrong check digit', '6123456789012345', '银行卡号开头6位不符合规范'],
    ['an accepted first pair with a wrong check digit', '6217000000000007', '银行卡号必须符合luhn校验'],
  ])('%s: %j → %j', (_, number, message) => {
    expect(checkBankNo(number)).toBe(message);
  });

  it('accepts exactly the 35 issuer pairs', () => {
    // Most of these zero-filled numbers fail the Luhn sum, so a pair counts as accepted whenever
    // the answer is anything but the first-pair message.
    const accepted = Array.from({ length: 100 }, (_, pair) => String(pair).padStart(2, '0')).filter(
      (pair) => checkBankNo(`${pair}00000000000000`.padEnd(16, '0')) !== '银行卡号开头6位不符合规范',
    );
    expect(accepted.join(' ')).toBe(
      '10 18 30 35 37 40 41 42 43 44 45 46 47 48 49 50 51 52 53 54 55 56 58 60 62 65 68 69 84 87 88 94 95 98 99',
    );
  });

  // For `18` the 1 is doubled, giving 2 + 8 = 10, which passes. Empty text would sum to 0, a
  // multiple of 10, so it needs a refusal of its own.
  it.each([
    ['79927398713', true],
    ['79927398710', false],
    ['0', true],
    ['18', true],
    ['', false],
  ])('Luhn sum of %j passes: %j', (digits, passes) => {
    expect(luhnCheck(digits)).toBe(passes);
  });
});
