// The coupon choice at checkout: the customer's unused coupons for this product. A
// choice opens a new order confirmation that carries the coupon (a fixed-amount
// coupon only once the goods amount reaches its minimum); "不使用优惠券" opens one
// without a coupon.

import type { Query, ScreenContext } from '../../app/screen';
import { envelopeOf } from '../../app/service/envelope';
import { couponWording, type CouponFigures, type CouponWording } from '../../helpers/couponWording';
import { centsOf } from '../../rules/price';
import { createFirstLoad, type LoadStatus } from '../../helpers/firstLoad';

export const ORDERS_PATH = '/pages/orders/orders';
export const NOT_MET_TOAST = '此优惠券不满足条件';

export interface MyCoupon extends CouponFigures {
  id: number | string;
  title?: string;
  start_time?: string;
  end_time?: string;
}

export interface CheckoutCard extends CouponWording {
  validity: string;
}

export function createChooseCouponScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    lists: [] as MyCoupon[],
    arr: '',
    imgUrl: '',
    num: 0 as number | string,
    number: 1 as number | string,
    couponMoney: 0 as number | string,
    goodsId: 0 as number | string,
    /** The coupons on their way, arrived, or to be retried ("加载失败，点击重试"). */
    loadStatus: 'loading' as LoadStatus,
  });

  /** Answers whether a reply arrived. */
  async function getList(): Promise<boolean> {
    const reply = await ctx.service.httpTokenRequest({ url: 'member/myCoupon', method: 'POST' }, { status: 0, goods_id: state.goodsId });
    const envelope = envelopeOf(reply);
    const data = envelope?.data;
    if (envelope) state.lists = Array.isArray(data) ? (data as MyCoupon[]) : [];
    return envelope !== null;
  }
  const firstLoad = createFirstLoad(state, ctx.platform.timers, getList);

  /** What every new confirmation opened from here carries besides the coupon. */
  const order = () => ({ nums: state.number, arr: state.arr, imgUrl: state.imgUrl, num: state.num });

  return {
    state,
    onLoad(query: Query) {
      state.imgUrl = query.imgUrl ?? '';
      state.arr = query.arr ?? '';
      state.num = query.num ?? 0;
      state.couponMoney = query.couponmoney ?? 0;
      state.goodsId = query.goodsId ?? 0;
      state.number = query.nums ?? 1;
      void firstLoad.start();
    },
    onUnload: firstLoad.close,
    retryLoad: firstLoad.retry,

    chooseId(coupon: MyCoupon) {
      const fixed = Number(coupon.coupon_type) === 1;
      if (fixed && (centsOf(state.couponMoney) ?? 0) < (centsOf(coupon.minimum) ?? 0)) {
        ctx.platform.toast({ title: NOT_MET_TOAST, icon: 'none', duration: 2000 });
        return;
      }
      void ctx.navigation.push(ORDERS_PATH, {
        coupon_id: String(coupon.id),
        couponType: String(coupon.coupon_type ?? ''),
        discount: String((fixed ? coupon.discount : coupon.minimum) ?? ''),
        minimum: String(coupon.minimum ?? ''),
        ...order(),
      });
    },

    /** "不使用优惠券": on to ordering without a coupon. */
    noCoupon() {
      void ctx.navigation.push(ORDERS_PATH, order());
    },

    card(coupon: MyCoupon): CheckoutCard {
      return { ...couponWording(coupon, 'checkout'), validity: `${coupon.start_time ?? ''} - ${coupon.end_time ?? ''}` };
    },
  };
}

export type ChooseCouponScreen = ReturnType<typeof createChooseCouponScreen>;
export default createChooseCouponScreen;
