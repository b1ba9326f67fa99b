// Builds the shop service without listening: external plugins first, then our
// own, then one plugin per API area. Tests build one per test on a temporary directory.

import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { Codes, ServiceFailure } from './envelope.ts';
import type { AppOptions } from './options.ts';
import assets from './plugins/assets.ts';
import envelope from './plugins/envelope.ts';
import services from './plugins/services.ts';
import payments from './payments/plugin.ts';
import photos from './photos/plugin.ts';
import paymentRoutes from './payments/routes.ts';
import pageRoutes from './routes/pages.ts';
import { registerStatics } from './plugins/statics.ts';
import indexArea from './routes/index.ts';
import memberArea from './routes/member.ts';
import merchantArea from './routes/merchant.ts';
import distributionArea from './routes/distribution.ts';
import orderArea from './routes/order.ts';
import paymentsArea from './routes/payments.ts';
import updateRoutes from './routes/update.ts';
import uploadArea from './routes/upload.ts';

export type { AppOptions } from './options.ts';

/** Request logs name the method and address only; these never reach a log line either. */
const REDACTED = ['req.headers.authorization', 'req.body'];

function loggerOption(logger: AppOptions['logger']) {
  if (!logger) return false;
  return { level: 'info', redact: REDACTED, ...(typeof logger === 'object' ? logger : {}) };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: loggerOption(options.logger), trustProxy: options.trustProxy ?? false });

  // Limits are set per path (codes, login, upload); none applies by default.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ServiceFailure(Codes.TOO_MANY, '操作过于频繁，请稍后再试'),
  });

  await app.register(services, options);
  await app.register(photos, options);
  await app.register(payments, options);
  await app.register(envelope);
  await app.register(assets);

  await app.register(indexArea, { prefix: '/api/index' });
  await app.register(memberArea, { prefix: '/api/member' });
  await app.register(distributionArea, { prefix: '/api/member' });
  await app.register(orderArea, { prefix: '/api/order' });
  await app.register(merchantArea, { prefix: '/api/merchant' });
  // One plugin for both providers' prefixes, /api/wxpay/ and /api/alypay/.
  await app.register(paymentsArea, { prefix: '/api' });
  await app.register(uploadArea, { prefix: '/api/upload' });
  await app.register(paymentRoutes);
  await app.register(pageRoutes);
  await app.register(updateRoutes);
  await registerStatics(app, options.appDir ?? 'dist');

  return app;
}
