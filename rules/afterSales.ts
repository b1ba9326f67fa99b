// After-sales requests as the app, the console and the service all read them:
// what a customer may ask for, why, and the words for each state of a request.

export const AFTER_SALE_KINDS = ['refund', 'reprint'] as const;
export type AfterSaleKind = (typeof AFTER_SALE_KINDS)[number];
export const AFTER_SALE_KIND_TITLES: Record<AfterSaleKind, string> = { refund: '退款', reprint: '重印' };

export const AFTER_SALE_REASONS = ['照片损坏', '颜色偏差', '裁剪不对', '少件', '其他'] as const;
export const AFTER_SALE_CONTENT_MAX = 200;
export const AFTER_SALE_PHOTOS_MAX = 6;

/** 0 open, 1 refunded, 2 reprinted, 3 refused. */
export const AFTER_SALE_STATES = { open: 0, refunded: 1, reprinted: 2, refused: 3 } as const;
const STATE_WORDS: Record<number, string> = { 0: '售后处理中', 1: '已退款', 2: '已重印', 3: '已拒绝' };

export const AFTER_SALE_DECISIONS = ['refund', 'reprint', 'refuse'] as const;
export type AfterSaleDecision = (typeof AFTER_SALE_DECISIONS)[number];

/** What the customer reads of a request: its state, and for a refusal the shop's reason. */
export function afterSaleWords(state: number, answer: string): string {
  if (state === AFTER_SALE_STATES.refused) return answer ? `已拒绝：${answer}` : '已拒绝';
  return STATE_WORDS[state] ?? '';
}

/** Order statuses from which a customer may ask: paid, shipped, completed. */
export const ASKS_FROM: readonly number[] = [1, 2, 3];

/** Whether an order offers "申请售后": paid and not refunded, not closed, and no request open. */
export function mayAskAfterSale(order: { status: number }, latestState: number | null): boolean {
  return ASKS_FROM.includes(Number(order.status)) && latestState !== AFTER_SALE_STATES.open;
}
