// Order confirmation: the delivery address with its freight, the product and its
// photos, copies, coupon, remark and payment choice, and the amount due by the
// shared price rule — the one the service charges by. "确定" places the order (one
// placement at a time) and hands its order string to the payment step.

import type { PaymentProvider } from '../../app/platform/platform';
import type { Query, ScreenContext } from '../../app/screen';
import { codeOf, envelopeOf, isSuccess, recordOf } from '../../app/service/envelope';
import { numericForm } from '../../helpers/couponWording';
import { latestOnly, STALE } from '../../helpers/latestOnly';
import { parseDraft, photoCount, type DraftWithPhotos, type PhotoSlotEntry } from '../../helpers/orderDraft';
import { createPaymentStep, payTypeOf } from '../../helpers/payment';
import { showRefusal } from '../../helpers/refusalToast';
import { centsOf, perMilleOf, priceOrder, yuan, type CouponTerms } from '../../rules/price';

export const ADDRESS_LIST_PATH = '/pages/addressList/addressList';
export const CHOOSE_COUPON_PATH = '/pages/chooseCoupon/chooseCoupon';
export const MY_ORDER_PATH = '/pages/myOrder/myOrder';

export const NO_ADDRESS = '暂无';
export const NO_COUPON_TEXT = '请选择';
export const PLACING_TEXT = '正在下单...';
export const TOO_MANY_PHOTOS_TOAST = '照片数量过多';
export const CHOOSE_ADDRESS_TOAST = '请选择收货地址';
export const PLACED_TOAST = '该订单已下单,请前往待支付进行付款';
export const LEAST_ONE_TOAST = '数量不得低于1';
/** The most copies one order takes; the service refuses more. */
export const MOST_COPIES = 999;
export const MOST_COPIES_TOAST = '最多999份';
/** A placement that got no reply may still have been recorded: the customer looks before trying again. */
export const PLACEMENT_UNKNOWN = {
  title: '下单结果未知',
  content: '网络不佳，订单可能已提交。请先到“我的订单”查看，没有这笔订单再重新下单。',
  confirmText: '查看订单',
  cancelText: '知道了',
};
const NOT_FOUND = 10005;

interface AddressReply {
  cname?: unknown;
  area?: unknown;
  mobile?: unknown;
  freight?: unknown;
  baoyou?: unknown;
  is_freight?: unknown;
  renew?: unknown;
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const wholeOr = (value: string | undefined, fallback: number) => {
  const number = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(number) ? number : fallback;
};

export function createOrdersScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    arr: {} as Partial<DraftWithPhotos>,
    resources: [] as PhotoSlotEntry[],
    imgUrl: '',
    addressImg: `${ctx.bases.resourceBase}addressImg.png`,
    num: 0,
    pictureLength: 0,
    lengths: 0,
    nums: 1,
    addressId: 0 as number | string,
    consignee: NO_ADDRESS,
    address: NO_ADDRESS,
    mobile: NO_ADDRESS,
    freights: 0 as number | string,
    freight: 0 as number | string,
    baoyou: '' as number | string,
    is_freight: '' as unknown,
    renew: '' as unknown,
    couponType: 0,
    discount: 0 as number | string,
    minimum: 0 as number | string,
    coupon_id: undefined as string | undefined,
    /** Goods amount before the coupon, yuan text. */
    couponMoney: '0.00',
    /** Amount due, yuan text with two decimals. */
    money: '0.00',
    /** The chosen coupon takes something off the goods amount now. */
    couponApplies: false,
    type: 'wxpay' as PaymentProvider,
    checked: true,
    checkeds: false,
    remark: '',
    placeOrder: true,
    show: false,
    showModal: false,
  });

  const payment = createPaymentStep(ctx);
  const latestAddress = latestOnly();
  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 2000 });
  let placing = false;
  let shownBefore = false;
  /** The address read now under way, and the id it is for. */
  let addressRead: { id: number | string; done: Promise<void> } | null = null;
  /** The address whose details the block shows. */
  let shownAddressId: number | string | null = null;

  function coupon(): CouponTerms | null {
    if (state.coupon_id === undefined || state.coupon_id === '0') return null;
    if (state.couponType === 1) {
      return { kind: 'fixed', discountCents: centsOf(state.discount) ?? 0, minimumCents: centsOf(state.minimum) ?? 0 };
    }
    // Every other kind is a rate, carried in `discount`; a rate has no minimum.
    return { kind: 'rate', perMille: perMilleOf(state.discount) ?? 0 };
  }

  function priceRule(): void {
    const amounts = priceOrder({
      unitPriceCents: centsOf(state.arr.price) ?? 0,
      copies: state.nums,
      photoCount: state.pictureLength,
      fixedPhotoCount: state.num,
      coupon: coupon(),
      freightCents: centsOf(state.freights) ?? 0,
      baoyouCents: centsOf(state.baoyou) ?? 0,
    });
    state.couponMoney = yuan(amounts.goodsCents);
    state.couponApplies = amounts.couponApplies;
    state.freight = amounts.freightCents === 0 ? 0 : state.freights;
    state.money = yuan(amounts.payCents);
  }

  function clearAddress(): void {
    Object.assign(state, { addressId: 0, consignee: NO_ADDRESS, address: NO_ADDRESS, mobile: NO_ADDRESS, freights: 0, baoyou: '' });
    shownAddressId = null;
    priceRule();
  }

  /** Reads the address in `addressId` with its freight for this product; a reply for another address is dropped. */
  function readAddress(): Promise<void> {
    const id = state.addressId;
    const done = (async () => {
      const reply = await latestAddress(ctx.service.$request('member/addressInfo', { address_id: id, goods_id: state.arr.goodsId }));
      if (reply === STALE || id !== state.addressId) return;
      const envelope = envelopeOf(reply);
      // The address was deleted in the book meanwhile: it can no longer be delivered to.
      if (envelope && !isSuccess(envelope) && codeOf(envelope) === NOT_FOUND) return clearAddress();
      const data = recordOf<AddressReply>(envelope);
      if (!data) return;
      state.consignee = textOf(data.cname);
      state.address = textOf(data.area);
      state.mobile = textOf(data.mobile);
      state.is_freight = data.is_freight ?? '';
      state.renew = data.renew ?? '';
      state.baoyou = textOf(data.baoyou);
      state.freights = textOf(data.freight) || 0;
      shownAddressId = id;
      priceRule();
    })();
    addressRead = { id, done };
    void done.finally(() => {
      if (addressRead?.done === done) addressRead = null;
    });
    return done;
  }

  async function getAddressList(quiet: boolean): Promise<void> {
    const reply = await ctx.service.httpTokenRequest({ url: 'member/addressList', method: 'POST' });
    const data = envelopeOf(reply)?.data;
    if (!Array.isArray(data)) return;
    const first = data[0] as { id?: number | string } | undefined;
    // The customer chose an address while the list was on its way: that choice stands.
    if (shownAddressId !== null || addressRead) return;
    if (first?.id !== undefined) {
      state.addressId = first.id;
      void readAddress();
    } else if (!quiet) {
      state.showModal = true;
    }
  }

  function choosePay(provider: PaymentProvider): void {
    state.type = provider;
    state.checked = provider === 'wxpay';
    state.checkeds = provider === 'alipay';
  }

  /** What a reload of the page gives back besides the query. */
  function keepChoices(): void {
    ctx.navigation.keep({ remark: state.remark, type: state.type });
  }

  async function place(): Promise<void> {
    state.show = true;
    const reply = await ctx.service.httpTokenRequest(
      { url: 'order/placeOrder', method: 'POST' },
      {
        goods_id: state.arr.goodsId,
        address_id: state.addressId,
        number: state.nums,
        attr_id: state.arr.attr_id,
        coupon_id: state.coupon_id ?? 0,
        resources: JSON.stringify(state.resources),
        pay_type: payTypeOf(state.type),
        remark: state.remark,
      },
    );
    state.show = false;
    const envelope = envelopeOf(reply);
    if (!envelope) {
      const look = await ctx.platform.showModal({ ...PLACEMENT_UNKNOWN, showCancel: true });
      if (look) void ctx.navigation.push(MY_ORDER_PATH, { status: 0 });
      return;
    }
    if (!isSuccess(envelope)) return showRefusal(ctx.platform, envelope);
    state.placeOrder = false;
    const orderString = recordOf<{ orderString?: unknown }>(envelope)?.orderString;
    await payment.payPlaced(state.type, textOf(orderString));
  }

  return {
    state,

    onLoad(query: Query) {
      state.arr = parseDraft(query.arr);
      state.resources = Array.isArray(state.arr.resources) ? state.arr.resources : [];
      state.imgUrl = query.imgUrl ?? '';
      state.num = Math.max(wholeOr(query.num, 0), 0);
      state.nums = Math.min(Math.max(wholeOr(query.nums, 1), 1), MOST_COPIES);
      state.minimum = query.minimum ?? 0;
      state.couponType = wholeOr(query.couponType, 0);
      state.coupon_id = query.coupon_id || undefined;
      if (state.couponType === 1) state.discount = query.discount ?? 0;
      else state.discount = Number.isFinite(Number(query.discount)) && query.discount ? Number(query.discount) : 0;
      state.pictureLength = state.lengths = photoCount(state.resources);
      // Reloaded: the remark and the payment choice typed before.
      const kept = ctx.navigation.kept();
      if (typeof kept?.remark === 'string') state.remark = kept.remark;
      if (kept?.type === 'wxpay' || kept?.type === 'alipay') choosePay(kept.type);
      priceRule();
      void getAddressList(false);
    },

    /** Each return to this screen reads the address again: it may have been edited in the book. */
    onShow() {
      if (!shownBefore) {
        shownBefore = true;
        return;
      }
      if (addressRead && addressRead.id === state.addressId) return;
      if (state.addressId) void readAddress();
      else void getAddressList(true);
    },

    onStateWritten(field: string) {
      if (field !== 'addressId') return;
      if (state.addressId === shownAddressId && !addressRead) return;
      void readAddress();
    },

    openAddress() {
      void ctx.navigation.push(ADDRESS_LIST_PATH, { imgUrl: state.imgUrl, arr: JSON.stringify(state.arr) });
    },
    closeModal() {
      state.showModal = false;
    },
    /** The no-address dialog's "确认". */
    sure() {
      state.showModal = false;
      void ctx.navigation.push(ADDRESS_LIST_PATH, { imgUrl: state.imgUrl, arr: JSON.stringify(state.arr) });
    },
    openCoupon() {
      void ctx.navigation.push(CHOOSE_COUPON_PATH, {
        imgUrl: state.imgUrl,
        arr: JSON.stringify(state.arr),
        num: state.num,
        couponmoney: state.couponMoney,
        goodsId: state.arr.goodsId,
        nums: state.nums,
      });
    },

    /** What the coupon row shows: the coupon's effect, or "请选择" while it takes nothing off. */
    couponText(): string {
      if (!state.couponApplies) return NO_COUPON_TEXT;
      return state.couponType === 1 ? `${state.discount}元` : `${numericForm(state.discount)}折`;
    },

    add() {
      if (state.nums >= MOST_COPIES) return toast(MOST_COPIES_TOAST);
      state.nums += 1;
      priceRule();
    },
    remove() {
      if (state.nums <= 1) return toast(LEAST_ONE_TOAST);
      state.nums -= 1;
      priceRule();
    },
    change(provider: PaymentProvider) {
      choosePay(provider);
      keepChoices();
    },
    changeRemark(text: string) {
      state.remark = text;
      keepChoices();
    },

    /** "确定": one placement (and its payment) at a time; taps meanwhile do nothing. */
    async sureButton(): Promise<void> {
      if (placing) return;
      placing = true;
      try {
        if (state.num > 0 && state.lengths > state.num) return toast(TOO_MANY_PHOTOS_TOAST);
        // An address chosen a moment ago: its freight must be in the amount before placing.
        if (addressRead) await addressRead.done;
        if (state.consignee === NO_ADDRESS) return toast(CHOOSE_ADDRESS_TOAST);
        if (!state.placeOrder) return toast(PLACED_TOAST);
        await place();
      } finally {
        placing = false;
      }
    },
  };
}

export type OrdersScreen = ReturnType<typeof createOrdersScreen>;
export default createOrdersScreen;
