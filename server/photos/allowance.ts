// How much one member may upload: a number of photos a day (the shop's days)
// and a total of stored bytes. The count is checked before any byte is taken,
// the bytes again once the photo's size is known; uploads running side by side
// may pass the limits by the few that were already under way.

import { shopDay } from '../core/clock.ts';
import { refused, tooMany } from '../core/envelope.ts';
import type { photosRepo } from './repo.ts';

export interface UploadAllowance {
  dailyUploads: number;
  storedBytes: number;
}

export const DEFAULT_ALLOWANCE: UploadAllowance = { dailyUploads: 1000, storedBytes: 20 * 1024 ** 3 };

const SHOP_OFFSET = '+08:00';

function startOfShopDay(now: number): number {
  return Date.parse(`${shopDay(now)}T00:00:00${SHOP_OFFSET}`);
}

export async function checkAllowance(
  photos: ReturnType<typeof photosRepo>,
  allowance: UploadAllowance,
  memberId: number,
  now: number,
  incomingBytes = 0,
): Promise<void> {
  const usage = await photos.usage(memberId, startOfShopDay(now));
  if (usage.uploadsSince >= allowance.dailyUploads) {
    throw tooMany(`今天上传的图片已达 ${allowance.dailyUploads} 张，请明天再上传`);
  }
  if (usage.bytes + incomingBytes > allowance.storedBytes) throw refused('您的图片存储空间已满，请联系客服');
}
