// A mainland mobile number: eleven digits on one of the carriers' prefixes.

const MOBILE = /^1(?:3\d|4[01456789]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

export function isMobile(text: string): boolean {
  return MOBILE.test(text);
}
