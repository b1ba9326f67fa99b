// Wording of the statuses the console shows.

export const ORDER_STATUS: Record<number, string> = { 0: '待付款', 1: '待发货', 2: '待收货', 3: '已完成', 4: '已退款' };

export const orderState = (order: { status: number; closed: number }) => (order.closed ? '已关闭' : ORDER_STATUS[order.status]);
export const WITHDRAWAL_STATUS: Record<number, string> = { 0: '待处理', 1: '已打款', 2: '已拒绝' };
export const WITHDRAWAL_METHOD: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' };
export const APPLICATION_STATUS: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已拒绝' };
export const COMMISSION_STATE: Record<string, string> = { unsettled: '未结算', settled: '已结算', reversed: '已冲回' };
