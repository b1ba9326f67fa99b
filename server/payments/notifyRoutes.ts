// Payment notifications, and the sandbox's payment sheet.
//
// POST /pay/notify takes a provider's notification (form fields or JSON) and
// answers "success" once it is verified and applied (or was applied before), so
// the provider stops repeating it; anything else is answered "fail".
// POST /sandbox/pay, present only with the sandbox gateway, is what the app's
// payment sheet calls with an order string: it pays as a provider would, through
// the same verification, and answers an envelope.

import type { FastifyInstance } from 'fastify';
import { ok, refused } from '../core/envelope.ts';
import type { ZodTypeProvider } from '../core/input.ts';
import { SandboxGateway } from './sandbox.ts';
import { notifyFields, sandboxPayment } from './schemas.ts';

const NOTIFY_BODY_LIMIT = 16 * 1024;

export default async function notifyRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  // Providers post their notifications as form fields; only these two paths read them.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.post('/pay/notify', { bodyLimit: NOTIFY_BODY_LIMIT }, async (request, reply) => {
    const fields = notifyFields.safeParse(request.body ?? {});
    const notify = fields.success ? app.paymentGateway.verifyNotify(fields.data) : null;
    if (!notify) {
      request.log.warn('payment notification with a bad signature');
      return reply.status(400).type('text/plain').send('fail');
    }
    const outcome = await app.payments.applyPayment(notify);
    request.log.info({ ordernumber: notify.ordernumber, outcome }, 'payment notification');
    const acknowledged = outcome === 'paid' || outcome === 'already paid';
    return reply.status(acknowledged ? 200 : 400).type('text/plain').send(acknowledged ? 'success' : 'fail');
  });

  const gateway = app.paymentGateway;
  if (!(gateway instanceof SandboxGateway)) return;

  app.post('/sandbox/pay', { schema: { body: sandboxPayment } }, async (request) => {
    const notification = gateway.pay(request.body.orderString);
    const notify = notification && gateway.verifyNotify(notification);
    if (!notify) throw refused('支付信息无效');
    const order = await app.orders.repo.findByNumber(notify.ordernumber);
    if (order && order.status !== 0) throw refused('该订单已支付，请勿重复支付');
    const outcome = await app.payments.applyPayment(notify);
    if (outcome === 'closed order') throw refused('该订单已关闭，无法支付');
    if (outcome !== 'paid') throw refused(outcome === 'already paid' ? '该订单已支付，请勿重复支付' : '支付失败');
    return ok({ paid: true, out_trade_no: notify.ordernumber }, '支付成功');
  });
}
