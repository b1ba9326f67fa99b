// My orders: the customer's orders of one status at a time, with what can be done
// to each — pay again, confirm receipt, delete, review — and the way to the details.

import type { PaymentProvider } from '../../app/platform/platform';
import type { Query, ScreenContext } from '../../app/screen';
import { codeOf, envelopeOf, isSuccess, recordOf } from '../../app/service/envelope';
import { createListPager, rowsOf, type PagePosition } from '../../helpers/listPaging';
import { latestOnly, STALE } from '../../helpers/latestOnly';
import { createPaymentStep } from '../../helpers/payment';
import { showRefusal } from '../../helpers/refusalToast';
import { yuanText } from '../../helpers/yuan';
import { CUSTOMER_WORDS, mayMove, ORDER_STATUSES } from '../../rules/orderStatus';

/** The five order statuses, as the tabs show them. */
export const ORDER_TABS = ORDER_STATUSES.map((status) => ({ status, title: CUSTOMER_WORDS[status] }));

/** Order lists with nothing more to show answer this besides success. */
const NOTHING_MORE_CODE = 10001;

export interface OrderCard {
  id: number | string;
  goods_id: number | string;
  goodsTitle: string;
  goodsImgUrl: string;
  attr_con: string;
  order_price: number | string;
  coupon_price: number | string;
  total_price: number | string;
  is_pj: number | string;
  /** The state of the order's latest after-sales request in words ("售后处理中", "已拒绝：…"); empty without one. */
  after_sale_text?: string;
}

export type OrderAction =
  | { kind: 'goodsDel'; text: '删除' }
  | { kind: 'goodsAppra'; text: '评价' }
  | { kind: 'reviewed'; text: '已评' }
  | { kind: 'continuePay'; text: '继续支付' }
  | { kind: 'sureCollect'; text: '确认收货' };

/**
 * What a card offers depends on the tab shown, by the moves its status allows;
 * only a completed order's review mark comes from the order.
 */
export function actionsOf(status: number | '', order: Pick<OrderCard, 'is_pj'>): OrderAction[] {
  if (status === '') return [];
  const actions: OrderAction[] = [];
  if (mayMove('pay', status)) actions.push({ kind: 'continuePay', text: '继续支付' });
  if (mayMove('receive', status)) actions.push({ kind: 'sureCollect', text: '确认收货' });
  if (mayMove('delete', status)) actions.push({ kind: 'goodsDel', text: '删除' });
  if (mayMove('review', status)) {
    actions.push(Number(order.is_pj) === 0 ? { kind: 'goodsAppra', text: '评价' } : { kind: 'reviewed', text: '已评' });
  }
  return actions;
}

const statusOf = (text: string | undefined): number | '' => {
  if (text === undefined || text.trim() === '') return '';
  const status = Number(text);
  return ORDER_TABS.some((tab) => tab.status === status) ? status : '';
};

export function createMyOrderScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    status: '' as number | '',
    current: 1,
    pageSize: 50,
    myOrderList: [] as OrderCard[],
    number_1: 0,
    number_2: 0,
    checkeds: 'wxpay' as PaymentProvider,
    order_id: 0 as number | string,
    show: false,
    orderBg: `${ctx.bases.resourceBase}orderBg.png`,
    /** Kept by the list's pages: one is on its way; the last one asked brought nothing. */
    pageLoading: false,
    pageFailed: false,
  });
  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 2000 });
  const payment = createPaymentStep(ctx);
  const latestCounts = latestOnly();
  let acting = false;

  const pager = createListPager<OrderCard>(state, {
    list: () => state.myOrderList,
    endsAtShortPage: true,
    fetchPage: (current, pageSize) =>
      ctx.service.httpTokenRequest(
        { url: 'order/orderList', method: 'POST' },
        state.status === '' ? { current, pageSize } : { status: state.status, current, pageSize },
      ),
    read(envelope) {
      const code = codeOf(envelope);
      if (!isSuccess(envelope) && code !== NOTHING_MORE_CODE) return null;
      const data = recordOf<{ orderList?: unknown; pagination?: PagePosition }>(envelope);
      if (!data) return code === NOTHING_MORE_CODE ? { rows: [] } : null;
      return { rows: rowsOf<OrderCard>(data.orderList), pagination: data.pagination };
    },
  });

  async function getNumber(): Promise<void> {
    const reply = await latestCounts(ctx.service.httpTokenRequest({ url: 'order/orderNum', method: 'POST' }));
    if (reply === STALE) return;
    const counts = recordOf<{ number_1?: unknown; number_2?: unknown }>(envelopeOf(reply));
    if (!counts) return;
    const count = (value: unknown, fallback: number) => (Number.isFinite(Number(value)) && value !== null ? Number(value) : fallback);
    state.number_1 = count(counts.number_1, state.number_1);
    state.number_2 = count(counts.number_2, state.number_2);
  }

  /** One change to an order at a time; on success the list (and counts) are read again. */
  async function change(path: string, orderId: number | string, done: string, countsToo: boolean): Promise<void> {
    if (acting) return;
    acting = true;
    const reply = await ctx.service.httpTokenRequest({ url: path, method: 'POST' }, { order_id: orderId });
    acting = false;
    const envelope = envelopeOf(reply);
    if (!isSuccess(envelope)) {
      if (envelope) showRefusal(ctx.platform, envelope);
      return;
    }
    toast(done);
    void pager.reload();
    if (countsToo) void getNumber();
  }

  return {
    state,
    onLoad(query: Query) {
      state.status = statusOf(query.status);
    },
    // Read on every showing: an order paid, received or reviewed meanwhile shows as it is now.
    onShow() {
      void pager.reload();
      void getNumber();
    },
    onReachBottom: pager.reachBottom,
    /** The retry row stands in for a list that never arrived; a list shown stays. */
    listStatus: pager.status,
    /** "加载失败，点击重试". */
    retryList: () => pager.reload(),
    actions(order: OrderCard): OrderAction[] {
      return actionsOf(state.status, order);
    },
    badge(status: number): number | null {
      const count = status === 1 ? state.number_1 : status === 2 ? state.number_2 : 0;
      return count !== 0 ? count : null;
    },
    amount: yuanText,
    /** The card's price line and amounts: the order's price stands as its total, what was paid as the total price. */
    card: (order: OrderCard) => ({
      price: `订单金额:${yuanText(order.order_price)}`,
      amounts: { total: yuanText(order.order_price), coupon: order.coupon_price, paid: yuanText(order.total_price) },
    }),
    /** A tab: its orders from the first page; an answer still coming for the tab left is dropped. */
    checked(status: number) {
      state.status = status;
      void pager.restart();
    },
    goodsDel(orderId: number | string) {
      return change('order/orderDel', orderId, '删除成功', false);
    },
    sureCollect(orderId: number | string) {
      return change('order/orderChange', orderId, '收货成功', true);
    },
    continuePay(orderId: number | string) {
      state.order_id = orderId;
      state.show = true;
    },
    choosePay(provider: PaymentProvider) {
      state.checkeds = provider;
    },
    close() {
      state.show = false;
    },
    /** "确认": the sheet closes and the payment step fetches the order string and pays. */
    async sure(): Promise<void> {
      state.show = false;
      await payment.payOrder(state.checkeds, state.order_id);
    },
    goodsAppra(orderId: number | string, goodsId: number | string) {
      void ctx.navigation.push('/pages/appra/appra', { id: orderId, goodsId });
    },
    openOderDetials(orderId: number | string) {
      void ctx.navigation.push('/pages/orderDetials/orderDetials', { id: orderId });
    },
  };
}

export type MyOrderScreen = ReturnType<typeof createMyOrderScreen>;
export default createMyOrderScreen;
