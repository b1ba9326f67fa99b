// The bank-card number check: blanks are ignored, then length, digits, the issuer's
// first two digits and the Luhn check digit, in that order. The first failure is the
// one reported. The number itself is never altered: it is sent as it was typed.

export const BANK_CARD_EMPTY = '请填写银行卡号';
export const BANK_CARD_LENGTH = '银行卡号长度必须在16到19之间';
export const BANK_CARD_DIGITS = '银行卡号必须全为数字';
export const BANK_CARD_PREFIX = '银行卡号开头6位不符合规范';
export const BANK_CARD_LUHN = '银行卡号必须符合luhn校验';

const MIN_LENGTH = 16;
const MAX_LENGTH = 19;

/** First two digits of the card schemes accepted. */
const ISSUER_PREFIXES = new Set([
  10, 18, 30, 35, 37, 40, 41, 42, 43, 44, 45, 46, 47, 48, 49, 50, 51, 52, 53, 54, 55, 56, 58, 60, 62, 65, 68, 69, 84,
  87, 88, 94, 95, 98, 99,
]);

/** The mod-10 check of a string of digits whose last digit is the check digit. */
export function luhnCheck(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return digits.length > 0 && sum % 10 === 0;
}

/** The message of the first check the number fails, or null when it passes. */
export function checkBankNo(number: string): string | null {
  const copy = number.replace(/\s/g, '');
  const length = [...copy].length;
  if (length === 0) return BANK_CARD_EMPTY;
  if (length < MIN_LENGTH || length > MAX_LENGTH) return BANK_CARD_LENGTH;
  if (!/^[0-9]+$/.test(copy)) return BANK_CARD_DIGITS;
  if (!ISSUER_PREFIXES.has(Number(copy.slice(0, 2)))) return BANK_CARD_PREFIX;
  if (!luhnCheck(copy)) return BANK_CARD_LUHN;
  return null;
}
