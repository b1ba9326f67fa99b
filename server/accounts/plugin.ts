// Decorates the app with the SMS sender, and requests with their member.

import fp from 'fastify-plugin';
import type { AppOptions } from '../core/options.ts';
import { LogSmsSender, type SmsSender } from './sms.ts';

declare module 'fastify' {
  interface FastifyInstance {
    smsSender: SmsSender;
  }
}

export default fp<AppOptions>(
  async (app, options) => {
    app.decorate('smsSender', options.smsSender ?? new LogSmsSender(app.log.child({ component: 'sms' })));
    app.decorateRequest('member', null);
  },
  { name: 'lumetto-accounts', fastify: '5.x', dependencies: ['lumetto-services'] },
);
