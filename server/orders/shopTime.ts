// Times as the shop shows them: its own time zone (China Standard Time).

const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000;

const shopIso = (millis: number) => new Date(millis + SHOP_OFFSET_MS).toISOString();

/** "2026-03-10 10:00:00" */
export function shopDateTime(millis: number): string {
  return shopIso(millis).slice(0, 19).replace('T', ' ');
}

/** "20260310100000", the leading part of order numbers. */
export function shopStamp(millis: number): string {
  return shopIso(millis).slice(0, 19).replace(/\D/g, '');
}
