// The service's sense of time, injectable so limits and expiries are tested without sleeping.

export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** The shop keeps China Standard Time; calendar days (coupon validity) are its days. */
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const shopIso = (millis: number) => new Date(millis + SHOP_OFFSET_MS).toISOString();

/** The shop's calendar day of an instant, as "YYYY-MM-DD". */
export function shopDay(millis: number): string {
  return shopIso(millis).slice(0, 10);
}

/** The shop's time of an instant, as "YYYY-MM-DD HH:mm:ss". */
export function shopDateTime(millis: number): string {
  return shopIso(millis).slice(0, 19).replace('T', ' ');
}

/**
 * A Date whose local fields (hours, day, …) read the shop's time, whatever the
 * machine's time zone: for formats that store wall-clock time without a zone,
 * such as the entries of a ZIP.
 */
export function shopWallClock(millis: number): Date {
  const shifted = millis + SHOP_OFFSET_MS;
  return new Date(shifted + new Date(shifted).getTimezoneOffset() * 60 * 1000);
}

/** The same as digits only, "YYYYMMDDHHmmss": the leading part of order numbers. */
export function shopStamp(millis: number): string {
  return shopDateTime(millis).replace(/\D/g, '');
}

/** The calendar day `days` after `day`. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}
