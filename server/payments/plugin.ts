// Builds the payments area once per app: the payment gateway, the distributors'
// commission rate, and the applying of verified notifications.

import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import { settingOrKeptKey } from '../core/keyFile.ts';
import type { CoreOptions } from '../core/options.ts';
import type { Order } from '../orders/index.ts';
import type { PaymentGateway, VerifiedNotify } from './gateway.ts';
import { AlipayGateway } from './alipay.ts';
import { LiveGateway } from './liveGateway.ts';
import { SandboxGateway } from './sandbox.ts';
import { WechatPayGateway } from './wechatPay.ts';
import type { PaymentMode, ProviderSettings } from './settings.ts';
import { notedOrderString, noteOpenedTrade } from './orderString.ts';
import { providerOfPayType } from './providers.ts';
import { applyPayment, type NotifyOutcome } from './settle.ts';

declare module 'fastify' {
  interface FastifyInstance {
    paymentGateway: PaymentGateway;
    commissionPercent: number;
    payments: {
      applyPayment(notify: VerifiedNotify): Promise<NotifyOutcome>;
      /** Notes, in the transaction that records a new order, its trade with the provider of its pay type. */
      noteTradeOf(trx: Kysely<Database>, order: Order): Promise<void>;
      /** The order string of a new order whose trade was noted with it. */
      placedOrderString(order: Order): Promise<string>;
    };
  }
}

const DEFAULT_COMMISSION_PERCENT = 10;

export interface PaymentsOptions extends Pick<CoreOptions, 'dataDir'> {
  /** Where order strings are made and payment notifications verified; default: the sandbox. */
  paymentGateway?: PaymentGateway;
  /** "live": only the configured providers, and none configured is an error; default the sandbox (tests, the demo). */
  payments?: PaymentMode;
  providers?: ProviderSettings;
  /** Key of the sandbox gateway (LUMETTO_PAY_KEY); default: generated and kept in dataDir. */
  payKey?: string;
  /** Share of a paid order credited to the inviting distributor, in percent; default 10. */
  commissionPercent?: number;
}

function gatewayOf(options: PaymentsOptions): PaymentGateway {
  if (options.paymentGateway) return options.paymentGateway;
  if (options.payments !== 'live') return new SandboxGateway(settingOrKeptKey(options.payKey, options.dataDir, 'pay.key'));
  const { wxpay, alipay } = options.providers ?? {};
  return new LiveGateway({
    ...(wxpay ? { wxpay: new WechatPayGateway(wxpay) } : {}),
    ...(alipay ? { alipay: new AlipayGateway(alipay) } : {}),
  });
}

export default fp<PaymentsOptions>(
  async (app, options) => {
    const gateway = gatewayOf(options);
    app.decorate('paymentGateway', gateway);
    const commissionPercent = options.commissionPercent ?? DEFAULT_COMMISSION_PERCENT;
    if (!Number.isFinite(commissionPercent) || commissionPercent < 0 || commissionPercent > 100) {
      throw new Error('the commission percent must be a number from 0 to 100');
    }
    app.decorate('commissionPercent', commissionPercent);
    const settling = { db: app.db, clock: app.clock, gateway, commissionPercent, inFlight: new Map<number, Promise<boolean>>() };
    app.decorate('payments', {
      applyPayment: async (notify) => {
        const outcome = await applyPayment(settling, notify);
        if (outcome === 'paid') app.prints.wake();
        return outcome;
      },
      noteTradeOf: (trx, order) => noteOpenedTrade(trx, order.id, providerOfPayType(order.pay_type), order.created_at),
      placedOrderString: (order) => notedOrderString(gateway, order, providerOfPayType(order.pay_type)),
    });
  },
  { name: 'lumetto-payments', fastify: '5.x', dependencies: ['lumetto-core', 'lumetto-prints'] },
);
