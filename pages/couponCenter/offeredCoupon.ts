// An offered coupon as the coupon centre and the coupon detail show it, and the
// claim both screens make: behind the login gate, with the service's answer shown.

import type { ScreenContext } from '../../app/screen';
import { envelopeOf, isSuccess } from '../../app/service/envelope';
import type { CouponFigures } from '../../helpers/couponWording';
import { showRefusal } from '../../helpers/refusalToast';

export interface OfferedCoupon extends CouponFigures {
  id: number | string;
  title?: string;
  use_type?: unknown;
  term_type?: unknown;
  day_num?: unknown;
  start_time?: string;
  end_time?: string;
  content?: string;
  is_receive?: unknown;
}

export const LOGIN_PATH = '/pages/login/login';
const CLAIMED_TOAST = '领取成功';

/** How long the coupon is valid: days from the claim, or the period between two days. */
export function validityText(coupon: Partial<OfferedCoupon>, separator: string): string {
  if (Number(coupon.term_type) === 1) return `领取后${coupon.day_num ?? ''}天内有效`;
  return `${coupon.start_time ?? ''}${separator}${coupon.end_time ?? ''}`;
}

export function scopeText(coupon: OfferedCoupon): string {
  const scope = Number(coupon.use_type);
  return scope === 1 ? '全场通用' : scope === 2 ? '指定商品可用' : '';
}

export const notClaimed = (coupon: { is_receive?: unknown }) => Number(coupon.is_receive) === 0;

/**
 * Claims a coupon for the logged-in customer, or opens the login screen. Answers
 * true when the coupon is now in the account; a refusal shows the service's reason.
 */
export async function claimCoupon(ctx: ScreenContext, couponId: number | string): Promise<boolean> {
  if (ctx.service.token.read() === '') {
    void ctx.navigation.push(LOGIN_PATH);
    return false;
  }
  const envelope = envelopeOf(await ctx.service.$request('member/getCoupon', { coupon_id: couponId }));
  if (!envelope) return false;
  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 2000 });
  if (isSuccess(envelope)) {
    toast(CLAIMED_TOAST);
    return true;
  }
  showRefusal(ctx.platform, envelope);
  return false;
}
