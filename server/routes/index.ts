// The "index" area: everything the app asks without (or before) a login.

import type { FastifyInstance } from 'fastify';
import { accountIndexRoutes } from './accounts.ts';
import { catalogueRoutes } from './catalogue.ts';
import { couponIndexRoutes } from './coupons.ts';
import { homeRoutes } from './home.ts';

export default async function indexArea(app: FastifyInstance): Promise<void> {
  homeRoutes(app);
  catalogueRoutes(app);
  accountIndexRoutes(app);
  couponIndexRoutes(app);
}
