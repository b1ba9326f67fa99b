// Order strings: /api/wxpay/appWxpay and /api/alypay/appAlipay give a fresh one,
// for the chosen provider, for one of the caller's unpaid orders; /api/pay/query
// answers an order's status once the provider has been asked.

import type { FastifyInstance } from 'fastify';
import { memberOf, requireMember } from '../accounts/index.ts';
import { found, ok, refused } from '../core/envelope.ts';
import type { ZodTypeProvider } from '../core/input.ts';
import type { PaymentProvider } from './gateway.ts';
import { LiveGateway } from './liveGateway.ts';
import { orderStringOf } from './orderString.ts';
import { payTypeOf, providerOfPayType } from './providers.ts';
import { orderStringReply, payStatusReply } from './replies.ts';
import { payRequest } from './schemas.ts';

export default async function paymentRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  const orderStringRoute = (path: string, provider: PaymentProvider) =>
    app.post(path, { preValidation: requireMember, schema: { body: payRequest, response: { 200: orderStringReply } } }, async (request) => {
      const order = found(await app.orders.repo.findOwn(memberOf(request).id, request.body.order_id), '订单不存在');
      if (order.status !== 0) throw refused('该订单已支付或已关闭');
      const orderString = await orderStringOf({ db: app.db, gateway: app.paymentGateway, now: app.clock.now() }, order, provider);
      // The order is now paid with this provider: the return from its sheet asks it.
      await app.orders.repo.choosePayType(order.id, payTypeOf(provider));
      return ok({ orderString });
    });

  orderStringRoute('/api/wxpay/appWxpay', 'wxpay');
  orderStringRoute('/api/alypay/appAlipay', 'alipay');

  // Back from the payment sheet: a shop with real providers asks the provider too, so a
  // payment whose notification is late or lost is applied all the same.
  app.post('/api/pay/query', { preValidation: requireMember, schema: { body: payRequest, response: { 200: payStatusReply } } }, async (request) => {
    let order = found(await app.orders.repo.findOwn(memberOf(request).id, request.body.order_id), '订单不存在');
    const gateway = app.paymentGateway;
    if (order.status === 0 && gateway instanceof LiveGateway) {
      const paid = await gateway.query(order.ordernumber, providerOfPayType(order.pay_type));
      if (paid) await app.payments.applyPayment(paid);
      order = found(await app.orders.repo.findOwn(memberOf(request).id, request.body.order_id), '订单不存在');
    }
    return ok({ status: order.status });
  });
}
