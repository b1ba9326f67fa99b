// The coupon centre: every coupon the shop offers now, whether this customer has
// claimed it, and a claim with one tap.

import type { ScreenContext } from '../../app/screen';
import { envelopeOf, recordOf } from '../../app/service/envelope';
import { couponWording } from '../../helpers/couponWording';
import { latestOnly, STALE } from '../../helpers/latestOnly';
import { claimCoupon, notClaimed, scopeText, validityText, type OfferedCoupon } from './offeredCoupon';

export const COUPON_DETAIL_PATH = '/pages/couponCenter/couponDetail';

/** Everything one card shows besides its title and rules. */
export interface CentreCard {
  figure: string;
  scope: string;
  claimable: boolean;
  validity: string;
}

export function createCouponCenterScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    status: 0,
    list: [] as OfferedCoupon[],
  });
  const latest = latestOnly();

  async function getList(): Promise<void> {
    const reply = await latest(ctx.service.$request('index/couponList', { content: state.status }));
    if (reply === STALE) return;
    const envelope = envelopeOf(reply);
    if (!envelope || envelope.data === undefined || envelope.data === null) return;
    const couponList = recordOf<{ couponList?: unknown }>(envelope)?.couponList;
    state.list = Array.isArray(couponList) ? (couponList as OfferedCoupon[]) : [];
  }

  return {
    state,
    getList,
    onShow() {
      void getList();
    },
    getDetail(coupon: OfferedCoupon) {
      void ctx.navigation.push(COUPON_DETAIL_PATH, { id: coupon.id, is_receive: String(coupon.is_receive ?? '') });
    },
    async getCoupon(coupon: OfferedCoupon): Promise<void> {
      if (await claimCoupon(ctx, coupon.id)) await getList();
    },
    card(coupon: OfferedCoupon): CentreCard {
      return {
        figure: couponWording(coupon, 'couponCentre').figure,
        scope: scopeText(coupon),
        claimable: notClaimed(coupon),
        validity: validityText(coupon, '-'),
      };
    },
  };
}

export type CouponCenterScreen = ReturnType<typeof createCouponCenterScreen>;
export default createCouponCenterScreen;
