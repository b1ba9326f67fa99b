// Order strings: /api/wxpay/appWxpay and /api/alypay/appAlipay give a fresh one,
// for the chosen provider, for one of the caller's unpaid orders.

import type { FastifyInstance } from 'fastify';
import { memberOf, requireMember } from '../accounts/index.ts';
import { found, ok, refused } from '../core/envelope.ts';
import type { ZodTypeProvider } from '../core/input.ts';
import type { PaymentProvider } from './gateway.ts';
import { orderStringOf } from './orderString.ts';
import { payRequest } from './schemas.ts';

export default async function paymentRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  const orderStringRoute = (path: string, provider: PaymentProvider) =>
    app.post(path, { preValidation: requireMember, schema: { body: payRequest } }, async (request) => {
      const order = found(await app.orders.repo.findOwn(memberOf(request).id, request.body.order_id), '订单不存在');
      if (order.status !== 0) throw refused('该订单已支付或已关闭');
      return ok({ orderString: orderStringOf(app.paymentGateway, order, provider) });
    });

  orderStringRoute('/api/wxpay/appWxpay', 'wxpay');
  orderStringRoute('/api/alypay/appAlipay', 'alipay');
}
