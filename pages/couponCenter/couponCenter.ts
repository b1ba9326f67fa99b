// The coupon centre: every coupon the shop offers now, whether this customer has
// claimed it, and a claim with one tap.

import type { ScreenContext } from '../../app/screen';
import { recordOf } from '../../app/service/envelope';
import { couponWording } from '../../helpers/couponWording';
import { createFirstLoad, takeLatest, showHooks, type LoadStatus } from '../../helpers/firstLoad';
import { latestOnly } from '../../helpers/latestOnly';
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
    /** The list on its way, arrived, or to be retried ("加载失败，点击重试" in place of "暂无优惠券"). */
    loadStatus: 'loading' as LoadStatus,
  });
  const latest = latestOnly();

  /** Answers whether a reply arrived (a newer ask counts for this one); a reply without data changes nothing. */
  const getList = () =>
    takeLatest(latest, ctx.service.$request('index/couponList', { content: state.status }), (envelope) => {
      if (envelope.data === undefined || envelope.data === null) return;
      const couponList = recordOf<{ couponList?: unknown }>(envelope)?.couponList;
      state.list = Array.isArray(couponList) ? (couponList as OfferedCoupon[]) : [];
    });
  const firstLoad = createFirstLoad(state, ctx.platform.timers, getList);

  return {
    state,
    getList,
    // Read on every showing: a claim made meanwhile shows as claimed.
    ...showHooks(firstLoad, getList),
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
