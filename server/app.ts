// Builds the shop service without listening: external plugins first, then our
// own, then one plugin per API area. Tests build one per test on a temporary directory.

import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { Codes, ServiceFailure } from './core/envelope.ts';
import type { AppOptions } from './core/options.ts';
import assets from './core/assets.ts';
import envelope from './core/envelopePlugin.ts';
import services from './core/plugin.ts';
import accounts from './accounts/plugin.ts';
import payments from './payments/plugin.ts';
import photos from './photos/plugin.ts';
import accountRoutes from './accounts/routes.ts';
import addressRoutes from './addresses/routes.ts';
import catalogueRoutes from './catalogue/routes.ts';
import homeRoutes from './catalogue/homeRoutes.ts';
import couponRoutes from './coupons/routes.ts';
import distributionRoutes from './distribution/routes.ts';
import merchantRoutes from './distribution/merchantRoutes.ts';
import orderRoutes from './orders/routes.ts';
import paymentRoutes from './payments/routes.ts';
import notifyRoutes from './payments/notifyRoutes.ts';
import photoRoutes from './photos/routes.ts';
import feedbackRoutes from './shop/feedbackRoutes.ts';
import pageRoutes from './shop/pageRoutes.ts';
import updateRoutes from './shop/updateRoutes.ts';
import { registerStatics } from './core/statics.ts';

export type { AppOptions } from './core/options.ts';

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
  await app.register(accounts, options);
  await app.register(photos, options);
  await app.register(payments, options);
  await app.register(envelope);
  await app.register(assets);

  // Every route module writes its paths in full ("/api/index/login"), so a path is found by its name.
  await app.register(homeRoutes);
  await app.register(catalogueRoutes);
  await app.register(accountRoutes);
  await app.register(couponRoutes);
  await app.register(addressRoutes);
  await app.register(feedbackRoutes);
  await app.register(distributionRoutes);
  await app.register(orderRoutes);
  await app.register(merchantRoutes);
  await app.register(paymentRoutes);
  await app.register(photoRoutes);
  await app.register(notifyRoutes);
  await app.register(pageRoutes);
  await app.register(updateRoutes);
  await registerStatics(app, options.appDir ?? 'dist');

  return app;
}
