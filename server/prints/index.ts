// What other areas may use of print-ready files: queuing an order's renders
// with its payment, and reading their state.

export { queuePrints, type PrintFileRow } from './repo.ts';
export type { PrintState } from './rows.ts';
