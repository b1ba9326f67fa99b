// The region picker `pickerAddress`: shows the face text its screen gives it and,
// on a tap, the platform's picker over China's provinces, cities and districts
// (@vant/area-data in the browser). A confirmed choice is reported as the three
// names in the order province, city, district; a dismissed picker reports nothing.

import type { Platform, Region } from '../app/platform/platform';

export type RegionNames = [province: string, city: string, district: string];

/** Opens the picker, at `current` when a region is already chosen; null when dismissed. */
export async function pickRegionNames(platform: Platform, current?: Region): Promise<RegionNames | null> {
  const region = await platform.pickRegion(current).catch(() => null);
  if (!region || !region.province) return null;
  return [region.province, region.city, region.district];
}
