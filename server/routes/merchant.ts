// The area /api/merchant/: the distribution centre. Its routes come next.

import type { FastifyInstance } from 'fastify';

export default async function merchantArea(_app: FastifyInstance): Promise<void> {}
