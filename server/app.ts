// Builds the shop service without listening: external plugins first, then the
// cross-cutting ones, then each area's plugin (which builds what its routes use,
// once), then the routes. Tests build one per test on a temporary directory.

import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyRequest } from 'fastify';
import accountsPlugin from './accounts/plugin.ts';
import admin from './admin/plugin.ts';
import accountRoutes from './accounts/routes.ts';
import addressesPlugin from './addresses/plugin.ts';
import addressRoutes from './addresses/routes.ts';
import afterSaleRoutes from './afterSales/routes.ts';
import cataloguePlugin from './catalogue/plugin.ts';
import { cataloguePictureRoutes } from './catalogue/pictureRoutes.ts';
import catalogueRoutes from './catalogue/routes.ts';
import apiDescription from './core/apiDescription.ts';
import assets from './core/assetsPlugin.ts';
import { Codes, ServiceFailure } from './core/envelope.ts';
import envelope, { frameworkErrors } from './core/envelopePlugin.ts';
import healthRoutes from './core/healthRoutes.ts';
import core from './core/plugin.ts';
import { sharedRateLimitStore } from './core/sharedRateLimits.ts';
import securityHeaders from './core/securityHeadersPlugin.ts';
import statics from './core/staticsPlugin.ts';
import couponsPlugin from './coupons/plugin.ts';
import couponRoutes from './coupons/routes.ts';
import distributionPlugin from './distribution/plugin.ts';
import distributionRoutes from './distribution/routes.ts';
import ordersPlugin from './orders/plugin.ts';
import orderRoutes from './orders/routes.ts';
import notifyRoutes from './payments/notifyRoutes.ts';
import paymentsPlugin from './payments/plugin.ts';
import paymentRoutes from './payments/routes.ts';
import photosPlugin from './photos/plugin.ts';
import { withoutLinkSignature } from './photos/index.ts';
import photoRoutes from './photos/routes.ts';
import printsPlugin from './prints/plugin.ts';
import shopPlugin, { RUNNING_RELEASE } from './shop/plugin.ts';
import shopRoutes from './shop/routes.ts';
import type { AppOptions } from './options.ts';
import { seedIfEmpty } from './seed.ts';

export type { AppOptions } from './options.ts';

/**
 * What a log line tells of a request, whoever logs it: these named fields and no
 * others, so its headers (the authorization, cookies) and its body never reach a
 * log; a photo link's signature stays out of the address too.
 */
function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: withoutLinkSignature(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

function loggerOption(logger: AppOptions['logger']) {
  if (!logger) return false;
  return { level: 'info', serializers: { req: requestForLog }, ...(typeof logger === 'object' ? logger : {}) };
}

export async function buildApp(options: AppOptions) {
  // One line per request, written once it is answered (Fastify's own two lines, at
  // the start and the end, cost more than the request itself on the catalogue paths).
  const app = Fastify({
    logger: loggerOption(options.logger),
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? false,
    frameworkErrors,
  });
  if (options.logger) {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info({ req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request completed');
      done();
    });
  }

  await app.register(securityHeaders, { extraOrigins: options.publicUrl ? [new URL(options.publicUrl).origin] : [] });

  // Replies above 1 KB are compressed for browsers that take it; brotli at a level
  // made for replies written on the fly. Files compressed at build time are sent as they are.
  await app.register(compress, { threshold: 1024, brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } } });

  await app.register(core, options);
  // A live shop starts empty and is filled through the back office.
  if (options.demoShop ?? (options.payments ?? 'sandbox') === 'sandbox') await seedIfEmpty(app.db, app.clock.now());

  // Limits are set per path (codes, login, upload); none applies by default. On
  // PostgreSQL every instance counts in the database, so a budget spent on one is spent on all.
  await app.register(rateLimit, {
    global: false,
    ...(options.databaseUrl ? { store: sharedRateLimitStore(app.db) } : {}),
    errorResponseBuilder: () => new ServiceFailure(Codes.TOO_MANY, '操作过于频繁，请稍后再试'),
  });
  await app.register(envelope);
  await app.register(assets, options);
  // Before every route, so that each is described; open to all only where payments are the sandbox.
  await app.register(apiDescription, {
    open: (options.payments ?? 'sandbox') === 'sandbox',
    version: RUNNING_RELEASE.version,
    checkReplies: options.checkReplies ?? false,
  });

  await app.register(photosPlugin, options);
  await app.register(distributionPlugin);
  await app.register(accountsPlugin, options);
  await app.register(cataloguePlugin, { databaseUrl: options.databaseUrl });
  await app.register(couponsPlugin);
  await app.register(addressesPlugin);
  await app.register(printsPlugin, options);
  await app.register(paymentsPlugin, options);
  await app.register(ordersPlugin);
  await app.register(shopPlugin, options);

  await app.register(healthRoutes);
  // Every route module writes its paths in full ("/api/index/login"), so a path is found by its name.
  await app.register(catalogueRoutes);
  await app.register(accountRoutes);
  await app.register(couponRoutes);
  await app.register(addressRoutes);
  await app.register(distributionRoutes);
  await app.register(orderRoutes);
  await app.register(afterSaleRoutes);
  await app.register(paymentRoutes);
  await app.register(photoRoutes);
  await app.register(notifyRoutes);
  await app.register(shopRoutes);
  await app.register(cataloguePictureRoutes);
  await app.register(admin, { consoleDir: options.adminDir ?? 'dist-admin' });
  await app.register(statics, {
    appDir: options.appDir ?? 'dist',
    firstPicture: async (request) => {
      const [first] = await app.catalogue.storefront.bannerPaths(null);
      return first === undefined ? null : request.assetUrl(first);
    },
  });

  return app;
}
