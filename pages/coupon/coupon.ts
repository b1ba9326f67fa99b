// My coupons: the coupons in the customer's account, by state under three tabs. It
// comes back on "未使用" with a fresh list each time it shows; a list that arrives
// for a tab no longer chosen is dropped.

import type { ScreenContext } from '../../app/screen';
import { couponWording, type CouponWording } from '../../helpers/couponWording';
import { latestOnly } from '../../helpers/latestOnly';
import type { MyCoupon } from '../chooseCoupon/chooseCoupon';
import { createFirstLoad, takeLatest, type LoadStatus } from '../../helpers/firstLoad';

export type CouponTab = 'surplus' | 'used' | 'expired';

export const TABS: readonly { key: CouponTab; status: number; text: string }[] = [
  { key: 'surplus', status: 0, text: '未使用' },
  { key: 'used', status: 1, text: '已使用' },
  { key: 'expired', status: 2, text: '已过期' },
];

export interface AccountCard extends CouponWording {
  validity: string;
}

export function createCouponScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    status: 0,
    lists: [] as MyCoupon[],
    /** The tab's list on its way, arrived, or to be retried ("加载失败，点击重试"). */
    loadStatus: 'loading' as LoadStatus,
  });
  const latest = latestOnly();

  /** Answers whether a reply arrived (a newer ask counts for this one). */
  const getList = () =>
    takeLatest(latest, ctx.service.httpTokenRequest({ url: 'member/myCoupon', method: 'POST' }, { status: state.status }), (envelope) => {
      state.lists = Array.isArray(envelope.data) ? (envelope.data as MyCoupon[]) : [];
    });
  const firstLoad = createFirstLoad(state, ctx.platform.timers, getList);

  function checked(key: CouponTab): void {
    const tab = TABS.find((item) => item.key === key);
    if (!tab) return;
    state.status = tab.status;
    void firstLoad.start();
  }

  return {
    state,
    checked,
    onShow() {
      checked('surplus');
    },
    onUnload: firstLoad.close,
    retryLoad: firstLoad.retry,
    card(coupon: MyCoupon): AccountCard {
      return { ...couponWording(coupon, 'myCoupons'), validity: `${coupon.start_time ?? ''} - ${coupon.end_time ?? ''}` };
    },
  };
}

export type CouponScreen = ReturnType<typeof createCouponScreen>;
export default createCouponScreen;
