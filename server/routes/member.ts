// The "member" area: the logged-in customer's own account. Each group of paths
// lives in its own module; distribution paths register separately under the same prefix.

import type { FastifyInstance } from 'fastify';

export default async function memberArea(_app: FastifyInstance): Promise<void> {
  // Account, coupon, address and feedback paths are registered here as they are built.
}
