// One print product: picture, name and price, its claimable coupons, one page of
// reviews, the illustrated description, and the spec selector that starts an order.

import type { Query, ScreenContext } from '../../app/screen';
import { envelopeOf, isSuccess, recordOf } from '../../app/service/envelope';
import { createSpecSelector, type SizeGroup } from '../../components/specSelector';
import { couponWording, type CouponFigures } from '../../helpers/couponWording';
import { createFirstLoad, type LoadStatus } from '../../helpers/firstLoad';

export interface GoodsCoupon extends CouponFigures {
  id: number | string;
  title: string;
  is_receive?: unknown;
  term_type?: unknown;
  day_num?: unknown;
  start_time?: string;
  end_time?: string;
  content?: string;
}

export interface Review {
  msg: string;
  userNic?: { imgurl?: string; number?: string };
  xin: number | string;
  imgList?: string[];
  /** The shop's answer under the review; empty when it gave none. */
  reply?: string;
}

interface GoodsRecord {
  goodsImgUrl?: unknown;
  title?: unknown;
  price?: unknown;
  goodsContent?: unknown;
  sizeList?: unknown;
  couponList?: unknown;
}

/** Everything one coupon card shows besides its title and rules. */
export interface CouponCard {
  figure: string;
  condition: string;
  claimable: boolean;
  validity: string;
}

const SHEET_HEIGHT = 'active900';
const CLAIMED_TOAST = '领取成功';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const listOf = <T>(value: unknown) => (Array.isArray(value) ? (value as T[]) : []);

export function createDetailsScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    goodsId: '',
    mainGoodImg: '',
    title: '',
    price: '' as number | string,
    goodsContent: '',
    sizeList: [] as SizeGroup[],
    couponList: [] as GoodsCoupon[],
    appraList: [] as Review[],
    /** The coupon sheet is open. */
    couponShow: false,
    /** The goods record: on the way, arrived, or to be retried. */
    loadStatus: 'loading' as LoadStatus,
  });

  const selector = createSpecSelector(ctx, {
    classname: SHEET_HEIGHT,
    get sizeList() {
      return state.sizeList;
    },
    get goodsTitle() {
      return state.title;
    },
    get goodsId() {
      return state.goodsId;
    },
  });

  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 2000 });

  /** Answers whether a reply arrived (what it held aside). */
  async function getGoodsInfo(): Promise<boolean> {
    const envelope = envelopeOf(await ctx.service.$request('index/getGoodsInfo', { goods_id: state.goodsId }));
    const goods = recordOf<GoodsRecord>(envelope);
    if (!goods) return envelope !== null;
    state.mainGoodImg = textOf(goods.goodsImgUrl);
    state.title = textOf(goods.title);
    state.price = typeof goods.price === 'number' ? goods.price : textOf(goods.price);
    state.goodsContent = textOf(goods.goodsContent);
    state.sizeList = listOf<SizeGroup>(goods.sizeList);
    state.couponList = listOf<GoodsCoupon>(goods.couponList);
    // A sheet opened before the groups arrived takes them up at once.
    if (selector.state.show) selector.open();
    return true;
  }

  async function getAppra(): Promise<void> {
    const reply = await ctx.service.publicRequest('index/goodPjiaList', { goods_id: state.goodsId, current: 0, pageSize: 10 });
    const data = recordOf<{ pjiaList?: unknown }>(envelopeOf(reply));
    if (data && Array.isArray(data.pjiaList)) state.appraList = data.pjiaList as Review[];
  }

  // The reviews come along: a retry after an outage asks for them again too.
  const firstLoad = createFirstLoad(state, ctx.platform.timers, async () => {
    const [goods] = await Promise.all([getGoodsInfo(), getAppra()]);
    return goods;
  });

  async function getCoupon(id: number | string): Promise<void> {
    const envelope = envelopeOf(await ctx.service.$request('member/getCoupon', { coupon_id: id }));
    if (!envelope) return;
    const { message } = envelope;
    if (isSuccess(envelope)) {
      toast(CLAIMED_TOAST);
      void getGoodsInfo();
    } else if (typeof message === 'string' && message !== '') {
      toast(message);
    }
  }

  return {
    state,
    selector,
    getGoodsInfo,
    getAppra,
    getCoupon,
    onLoad(query: Query) {
      state.goodsId = query.id ?? '';
      void firstLoad.start();
    },
    onUnload: firstLoad.close,
    /** "加载失败，点击重试" in place of the goods. */
    retryLoad: firstLoad.retry,
    /** The coupon row: opens the coupon sheet. */
    open() {
      state.couponShow = true;
    },
    closeCoupon() {
      state.couponShow = false;
    },
    /** "立即制作": opens the spec selector. */
    show() {
      selector.open();
    },
    couponCard(coupon: GoodsCoupon): CouponCard {
      const validity =
        Number(coupon.term_type) === 1
          ? `领取后${coupon.day_num ?? ''}天内有效`
          : `有效期：${coupon.start_time ?? ''}-${coupon.end_time ?? ''}`;
      return { ...couponWording(coupon, 'goodsDetails'), claimable: coupon.is_receive === 0 || coupon.is_receive === '0', validity };
    },
    /** Stars of a review on the five-star scale. */
    stars(review: Review): number {
      const stars = Number(review.xin);
      return Number.isFinite(stars) ? Math.min(Math.max(stars, 0), 5) : 0;
    },
  };
}

export type DetailsScreen = ReturnType<typeof createDetailsScreen>;
export default createDetailsScreen;
