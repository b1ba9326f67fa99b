// Replies of the customer's after-sales paths: the request as the console reads it too.

import { afterSaleRecord } from '../../rules/consoleRecords.ts';
import { replyOf } from '../core/replies.ts';

/** The request; null (afterSaleShow) when the order has none. */
export const afterSaleReply = replyOf(afterSaleRecord);
