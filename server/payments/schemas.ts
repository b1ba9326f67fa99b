// Request bodies of the payment paths.

import { z } from 'zod';
import { id } from '../core/input.ts';

export const payRequest = z.object({ order_id: id });
export const sandboxPayment = z.object({ orderString: z.string().min(1, { error: '缺少支付信息' }).max(4000) });
/** A provider's notification: checked by hand, since a fault is answered "fail", not with an envelope. */
export const notifyFields = z.record(z.string().max(64), z.string().max(1000));
