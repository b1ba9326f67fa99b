// The "index" area: everything the app asks without (or before) a login.

import type { FastifyInstance } from 'fastify';
import { accountIndexRoutes } from './accounts.ts';
import { homeRoutes } from './home.ts';

export default async function indexArea(app: FastifyInstance): Promise<void> {
  homeRoutes(app);
  accountIndexRoutes(app);
}
