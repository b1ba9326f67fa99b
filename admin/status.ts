// Wording of the statuses the console shows; an order's come from the one order-status rule.

import { APPLICATION_WORDS, WITHDRAWAL_WORDS } from '../rules/distributionStates.ts';
import { CONSOLE_WORDS, consoleWordsOf } from '../rules/orderStatus.ts';

export const ORDER_STATUS: Record<number, string> = CONSOLE_WORDS;

export const orderState = (order: { status: number; closed: number }) => consoleWordsOf(order);
export const WITHDRAWAL_STATUS: Record<number, string> = WITHDRAWAL_WORDS;
export const WITHDRAWAL_METHOD: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' };
export const APPLICATION_STATUS: Record<number, string> = APPLICATION_WORDS;
export const COMMISSION_STATE: Record<string, string> = { unsettled: '未结算', settled: '已结算', reversed: '已冲回' };
