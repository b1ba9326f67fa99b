// The area /api/upload/: the image upload. Its routes come next.

import type { FastifyInstance } from 'fastify';

export default async function uploadArea(_app: FastifyInstance): Promise<void> {}
