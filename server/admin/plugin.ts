// The back office: every path under /admin/api/ behind the one staff guard, and
// the console itself at /admin/. The folder is one encapsulated plugin, so the
// guard runs for each of its paths and for nothing else.

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { notLoggedIn } from '../accounts/index.ts';
import { serveDescription } from '../core/apiDescription.ts';
import { afterSaleRoutes } from './afterSaleRoutes.ts';
import { authRoutes } from './authRoutes.ts';
import { catalogueRoutes } from './catalogueRoutes.ts';
import { couponRoutes } from './couponRoutes.ts';
import { distributionRoutes } from './distributionRoutes.ts';
import { staffGuard, staffOfCookie } from './guard.ts';
import { memberRoutes } from './memberRoutes.ts';
import { orderRoutes } from './orderRoutes.ts';
import { pictureUpload } from './pictureUploadRoutes.ts';
import { reviewRoutes } from './reviewRoutes.ts';
import { staffRoutes } from './staffRoutes.ts';
import { statsRoutes } from './statsRoutes.ts';

const NOT_BUILT_PAGE = '管理后台尚未构建。\n请先在项目目录运行 npm run build:admin，然后重新启动服务。\n';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every back-office path, for the check that each is guarded. */
    adminPaths: { method: string; url: string }[];
  }
}

async function adminApi(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') app.adminPaths.push({ method, url: route.url });
  });
  await app.register(cookie);
  app.decorateRequest('staff', null);
  app.addHook('onRequest', staffGuard);
  authRoutes(app);
  staffRoutes(app);
  orderRoutes(app);
  afterSaleRoutes(app);
  statsRoutes(app);
  catalogueRoutes(app);
  reviewRoutes(app);
  couponRoutes(app);
  distributionRoutes(app);
  memberRoutes(app);
  await app.register(pictureUpload);
}

/** The API's description for staff of any role, under /admin where their session cookie goes. */
async function adminDocs(app: FastifyInstance): Promise<void> {
  await app.register(cookie);
  serveDescription(app, '/admin/docs', '/admin/docs/openapi.json', async (request: FastifyRequest) => {
    if (!(await staffOfCookie(request))) throw notLoggedIn();
  });
}

/** The built console, served at /admin/. */
async function adminConsole(app: FastifyInstance, consoleDir: string): Promise<void> {
  const root = resolve(consoleDir);
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/'));
  if (existsSync(join(root, 'index.html'))) {
    await app.register(fastifyStatic, { root, prefix: '/admin/', decorateReply: false });
  } else {
    app.get('/admin/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_PAGE));
  }
}

export default fp<{ consoleDir?: string }>(
  async (app, options) => {
    app.decorate('adminPaths', []);
    await app.register(adminApi);
    await app.register(adminDocs);
    await adminConsole(app, options.consoleDir ?? 'dist-admin');
  },
  { name: 'lumetto-admin', fastify: '5.x', dependencies: ['lumetto-core', 'lumetto-payments', 'lumetto-photos'] },
);
