// The payment areas /api/wxpay/ and /api/alypay/: a fresh order string, for the
// chosen provider, for one of the caller's unpaid orders.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { memberOf, requireMember } from '../accounts/index.ts';
import { found, ok, refused } from '../core/envelope.ts';
import { id, parseInput } from '../core/input.ts';
import { ordersRepo } from '../orders/index.ts';
import type { PaymentProvider } from './gateway.ts';

const payRequest = z.object({ order_id: id });

export default async function paymentsArea(app: FastifyInstance): Promise<void> {
  const orders = ordersRepo(app.db);

  const orderStringRoute = (path: string, provider: PaymentProvider) =>
    app.post(path, { preHandler: requireMember }, async (request) => {
      const member = memberOf(request);
      const { order_id } = parseInput(payRequest, request.body);
      const order = found(await orders.findOwn(member.id, order_id), '订单不存在');
      if (order.status !== 0) throw refused('该订单已支付或已关闭');
      const orderString = app.paymentGateway.orderString(
        { ordernumber: order.ordernumber, payCents: order.pay_cents, subject: order.goods_title },
        provider,
      );
      return ok({ orderString });
    });

  orderStringRoute('/api/wxpay/appWxpay', 'wxpay');
  orderStringRoute('/api/alypay/appAlipay', 'alipay');
}
