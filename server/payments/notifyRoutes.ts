// Payment notifications, and the sandbox's payment sheet.
//
// With real providers, POST /pay/notify/wxpay and /pay/notify/alipay take each
// provider's notification as it was sent (its signature covers the raw body) and
// answer as that provider expects once it is verified and applied (or was before).
// In sandbox mode, POST /pay/notify takes the sandbox's form notifications and
// answers "success" or "fail", and POST /sandbox/pay is what the app's payment
// sheet calls with an order string: for the caller's own unpaid order, it pays as
// a provider would, through the same verification, and answers an envelope.
// Neither sandbox path exists with real providers.

import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { memberOf, requireMember } from '../accounts/index.ts';
import { notFound, ok, refused } from '../core/envelope.ts';
import type { ZodTypeProvider } from '../core/input.ts';
import { LiveGateway } from './liveGateway.ts';
import type { PaymentProvider } from './gateway.ts';
import { SandboxGateway } from './sandbox.ts';
import { notifyFields, sandboxPayment } from './schemas.ts';
import { acknowledged, type NotifyOutcome } from './settle.ts';

const NOTIFY_BODY_LIMIT = 16 * 1024;

export default async function notifyRoutes(fastify: FastifyInstance): Promise<void> {
  const gateway = fastify.paymentGateway;
  if (gateway instanceof LiveGateway) await fastify.register(providerNotifications(gateway));
  else await fastify.register(sandboxPaths);
}

const providerNotifications = (gateway: LiveGateway) => async (app: FastifyInstance) => {
  // The signature covers the body byte for byte, so it is kept as text.
  app.addContentTypeParser(
    ['application/json', 'application/x-www-form-urlencoded'],
    { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );
  for (const provider of Object.keys(gateway.providers) as PaymentProvider[]) {
    const providerGateway = gateway.provider(provider);
    app.post(`/pay/notify/${provider}`, { bodyLimit: NOTIFY_BODY_LIMIT }, async (request, reply) => {
      const rawBody = typeof request.body === 'string' ? request.body : '';
      const notify = await providerGateway.verifyNotify({ headers: request.headers, rawBody });
      if (!notify) request.log.warn({ provider }, 'payment notification with a bad signature');
      const outcome = notify ? await app.payments.applyPayment(notify) : null;
      if (notify) logOutcome(request.log, { provider, ordernumber: notify.ordernumber, outcome });
      const answer = providerGateway.notifyAnswer(acknowledged(outcome));
      return reply.status(answer.status).type(answer.type).send(answer.body);
    });
  }
};

/** A payment given back is worth a look in the log; a refund not accepted, more so. */
function logOutcome(log: FastifyBaseLogger, fields: { provider: string; ordernumber: string; outcome: NotifyOutcome | null }) {
  if (fields.outcome === 'refund pending') log.error(fields, 'payment notification: the returned payment’s refund was not accepted');
  else if (fields.outcome === 'returned') log.warn(fields, 'payment notification: payment returned');
  else log.info(fields, 'payment notification');
}

async function sandboxPaths(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const gateway = app.paymentGateway;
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
    logOutcome(request.log, { provider: notify.provider, ordernumber: notify.ordernumber, outcome });
    const done = acknowledged(outcome);
    return reply.status(done ? 200 : 400).type('text/plain').send(done ? 'success' : 'fail');
  });

  if (!(gateway instanceof SandboxGateway)) return;

  // Only the customer whose order it is may pay it, even in the sandbox: a paid
  // order credits a commission that a distributor can withdraw.
  app.post('/sandbox/pay', { preValidation: requireMember, schema: { body: sandboxPayment } }, async (request) => {
    const notification = gateway.pay(request.body.orderString);
    const notify = notification && gateway.verifyNotify(notification);
    if (!notify) throw refused('支付信息无效');
    const order = await app.orders.repo.findByNumber(notify.ordernumber);
    if (!order || order.member_id !== memberOf(request).id) throw notFound('订单不存在');
    if (order.status !== 0) throw refused('该订单已支付，请勿重复支付');
    if (order.closed_at !== null) throw refused('该订单已关闭，无法支付');
    const outcome = await app.payments.applyPayment(notify);
    // Paid or closed meanwhile: the sheet's payment was given back.
    if (outcome === 'returned' || outcome === 'refund pending') throw refused('该订单已支付或已关闭，本次付款将原路退回');
    if (outcome !== 'paid') throw refused('支付失败');
    return ok({ paid: true, out_trade_no: notify.ordernumber }, '支付成功');
  });
}
