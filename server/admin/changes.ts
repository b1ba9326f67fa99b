// Every change a staff member makes runs in one transaction with its audit
// entry: the change and its record commit together or not at all.

import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import { recordAudit } from './audit.ts';
import { staffOf } from './guard.ts';

export interface Change<T> {
  /** What is answered to the caller. */
  result: T;
  before: unknown;
  after: unknown;
}

export async function audited<T>(
  request: FastifyRequest,
  action: string,
  target: string,
  work: (trx: Kysely<Database>) => Promise<Change<T>>,
): Promise<T> {
  const staff = staffOf(request);
  const { db, clock } = request.server;
  return db.transaction().execute(async (trx) => {
    const change = await work(trx);
    await recordAudit(trx, { staffId: staff.id, action, target, before: change.before, after: change.after }, clock.now());
    return change.result;
  });
}
