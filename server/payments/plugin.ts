// Decorates the app with the payment gateway and the distributors' commission rate.

import fp from 'fastify-plugin';
import type { AppOptions } from '../core/options.ts';
import type { PaymentGateway } from './gateway.ts';
import { settingOrKeptKey } from '../core/keyFile.ts';
import { SandboxGateway } from './sandbox.ts';

declare module 'fastify' {
  interface FastifyInstance {
    paymentGateway: PaymentGateway;
    commissionPercent: number;
  }
}

const DEFAULT_COMMISSION_PERCENT = 10;

export default fp<AppOptions>(
  async (app, options) => {
    const gateway = options.paymentGateway ?? new SandboxGateway(settingOrKeptKey(options.payKey, options.dataDir, 'pay.key'));
    app.decorate('paymentGateway', gateway);
    const commissionPercent = options.commissionPercent ?? DEFAULT_COMMISSION_PERCENT;
    if (!Number.isFinite(commissionPercent) || commissionPercent < 0 || commissionPercent > 100) {
      throw new Error('the commission percent must be a number from 0 to 100');
    }
    app.decorate('commissionPercent', commissionPercent);
  },
  { name: 'lumetto-payments', fastify: '5.x' },
);
