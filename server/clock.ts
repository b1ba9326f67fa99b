// The service's sense of time, injectable so limits and expiries are tested without sleeping.

export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** The shop keeps China Standard Time; calendar days (coupon validity) are its days. */
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The shop's calendar day of an instant, as "YYYY-MM-DD". */
export function shopDay(millis: number): string {
  return new Date(millis + SHOP_OFFSET_MS).toISOString().slice(0, 10);
}

/** The calendar day `days` after `day`. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}
