// The mainland mobile-number rule: exactly eleven ASCII digits whose first three are
// a prefix in use by the carriers. Nothing around the number is tolerated (no spaces,
// no country prefix), and the text is never altered to make it pass.

const MOBILE_NUMBER = /^1(?:3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}
