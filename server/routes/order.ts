// The area /api/order/: placing, listing and following orders. Its routes come next.

import type { FastifyInstance } from 'fastify';

export default async function orderArea(_app: FastifyInstance): Promise<void> {}
