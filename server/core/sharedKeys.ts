// Keys that every instance of one shop must share: an order string signed on one
// instance is verified on another, a photo link signed on one is served by another,
// a device token given by one is honoured by another.
// A key generated into one instance's data directory cannot be shared, so a shop
// that is live or runs on PostgreSQL (where a second instance may join) must set them.

export const SHARED_KEY_SETTINGS = ['LUMETTO_PAY_KEY', 'LUMETTO_PHOTO_KEY', 'LUMETTO_SHOP_KEY', 'LUMETTO_DEVICE_KEY'] as const;

/** The settings still missing for this environment, or none when generated keys will do. */
export function missingSharedKeys(env: Record<string, string | undefined>, live: boolean): string[] {
  if (!live && !env.DATABASE_URL) return [];
  return SHARED_KEY_SETTINGS.filter((name) => !env[name]);
}
