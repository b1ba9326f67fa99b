// What the console calls the states of a distributor's withdrawal and of an
// application to distribute; the service words its refusals the same way.

export const WITHDRAWAL_WORDS: Readonly<Record<number, string>> = { 0: '待处理', 1: '已打款', 2: '已拒绝' };
export const APPLICATION_WORDS: Readonly<Record<number, string>> = { 0: '待审核', 1: '已通过', 2: '已拒绝' };
