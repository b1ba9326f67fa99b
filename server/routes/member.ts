// The "member" area: the logged-in customer's own account. Each group of paths
// lives in its own module; distribution paths register separately under the same prefix.

import type { FastifyInstance } from 'fastify';
import { accountMemberRoutes } from './accounts.ts';
import { addressRoutes } from './addresses.ts';
import { couponMemberRoutes } from './coupons.ts';
import { opinionRoutes } from './opinion.ts';

export default async function memberArea(app: FastifyInstance): Promise<void> {
  accountMemberRoutes(app);
  couponMemberRoutes(app);
  addressRoutes(app);
  opinionRoutes(app);
}
