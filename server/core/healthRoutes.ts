// Probes for a proxy or an orchestrator. /healthz: the process answers. /readyz:
// this instance can serve customers — its database answers with every migration
// applied and its photo store can be read and written. Probes come every few
// seconds, so they never reach the request log.

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { migrationCount } from './migrations/index.ts';

async function notReadyBecause(app: FastifyInstance): Promise<string | null> {
  try {
    const applied = await sql<{ n: number | string }>`select count(*) as n from kysely_migration`.execute(app.db);
    if (Number(applied.rows[0]?.n) < migrationCount) return 'migrations pending';
  } catch {
    return 'database unreachable';
  }
  try {
    await app.photoStore.ready();
  } catch {
    return 'photo store unreachable';
  }
  return null;
}

export default async function healthRoutes(app: FastifyInstance) {
  app.get('/healthz', { logLevel: 'silent' }, async () => ({ status: 'ok' }));
  app.get('/readyz', { logLevel: 'silent' }, async (_request, reply) => {
    const reason = await notReadyBecause(app);
    if (reason) return reply.code(503).send({ status: 'unavailable', reason });
    return { status: 'ready' };
  });
}
