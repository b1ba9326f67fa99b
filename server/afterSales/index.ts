// What other areas may use of after-sales: the requests, their records, and the shop's decision.

export { decideAfterSale, type Decided, type DecisionInput } from './deciding.ts';
export { afterSaleRecord } from './records.ts';
export { afterSalesRepo, type AfterSale } from './repo.ts';
