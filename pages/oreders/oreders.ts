// The orders of the customers the distributor brought in, by order status.

import type { ScreenContext } from '../../app/screen';
import { recordOf } from '../../app/service/envelope';
import { createListPager, listHooks, rowsOf, type PagePosition } from '../../helpers/listPaging';
import { CUSTOMER_WORDS, ORDER_STATUS } from '../../rules/orderStatus';

export interface DistributionOrder {
  goodsImgUrl: string;
  goodsTitle: string;
  attr_con: string;
  total_price: number | string;
  coupon_price: number | string;
  order_price: number | string;
}

/** The tabs: unpaid, shipped, completed. */
export const ORDER_TABS = [ORDER_STATUS.unpaid, ORDER_STATUS.shipped, ORDER_STATUS.completed].map((status) => ({
  status,
  title: CUSTOMER_WORDS[status],
}));

export function createOredersScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    status: ORDER_STATUS.unpaid as number,
    current: 1,
    pageSize: 10,
    /** Kept by the list's pages. */
    pageFailed: false,
    orderList: [] as DistributionOrder[],
  });

  const pager = createListPager<DistributionOrder>(state, {
    list: () => state.orderList,
    fetchPage: (current, pageSize) =>
      ctx.service.httpTokenRequest({ url: 'merchant/orderList', method: 'POST' }, { status: state.status, current, pageSize }),
    read(envelope) {
      const data = recordOf<{ orderList?: unknown; pagination?: PagePosition }>(envelope);
      return data && { rows: rowsOf<DistributionOrder>(data.orderList), pagination: data.pagination };
    },
  });

  return {
    state,
    ...listHooks(pager),
    /** The card's price and amounts, as the record has them. */
    card: (order: DistributionOrder) => ({
      price: String(order.order_price),
      amounts: { total: order.total_price, coupon: order.coupon_price, paid: order.order_price },
    }),
    /** A tab: its list from the first page; an answer for the tab left behind is dropped. */
    checked(status: number) {
      state.status = status;
      void pager.restart();
    },
  };
}

export type OredersScreen = ReturnType<typeof createOredersScreen>;
export default createOredersScreen;
