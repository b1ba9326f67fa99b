// One offered coupon: its figure, validity and rules, and the claim.

import type { Query, ScreenContext } from '../../app/screen';
import { envelopeOf, recordOf } from '../../app/service/envelope';
import { couponWording, type CouponWording } from '../../helpers/couponWording';
import { createFirstLoad, type LoadStatus } from '../../helpers/firstLoad';
import { claimCoupon, validityText, type OfferedCoupon } from './offeredCoupon';

export function createCouponDetailScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    id: 0 as number | string,
    is_receive: 0 as number | string,
    /** The claim button shows; "领取完成" otherwise. */
    show: true,
    list: {} as Partial<OfferedCoupon>,
    /** The coupon on its way, arrived, or to be retried ("加载失败，点击重试"). */
    loadStatus: 'loading' as LoadStatus,
  });

  /** Answers whether a reply arrived. */
  async function getDetail(): Promise<boolean> {
    const envelope = envelopeOf(await ctx.service.$request('index/couponShow', { coupon_id: state.id }));
    const coupon = recordOf<OfferedCoupon>(envelope);
    if (coupon) state.list = coupon;
    return envelope !== null;
  }
  const firstLoad = createFirstLoad(state, ctx.platform.timers, getDetail);

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? '';
      state.is_receive = query.is_receive ?? '';
      state.show = Number(state.is_receive) !== 1;
      void firstLoad.start();
    },
    onUnload: firstLoad.close,
    /** "加载失败，点击重试". */
    retryLoad: firstLoad.retry,
    async getCoupon(): Promise<void> {
      if (await claimCoupon(ctx, state.id)) state.show = false;
    },
    wording(): CouponWording {
      return couponWording(state.list, 'couponDetail');
    },
    validity(): string {
      return validityText(state.list, '--');
    },
  };
}

export type CouponDetailScreen = ReturnType<typeof createCouponDetailScreen>;
export default createCouponDetailScreen;
