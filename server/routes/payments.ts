// The payment areas /api/wxpay/ and /api/alypay/: order strings for WeChat Pay
// and Alipay, and their notifications. Their routes come next.

import type { FastifyInstance } from 'fastify';

export default async function paymentsArea(_app: FastifyInstance): Promise<void> {}
