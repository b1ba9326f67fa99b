// Applications to the distribution programme. The shop admits applicants at once
// ("auto", the default) or holds them for the console ("review"); an application
// held is approved or refused once.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import { admitIn, distributionRepo, type Application } from './repo.ts';

export type Admission = 'auto' | 'review';
export type ApplicationOutcome = 'admitted' | 'held' | 'already distributor' | 'already waiting';

/** What becomes of a customer's application under the shop's admission setting. */
export async function applyToDistribute(db: Kysely<Database>, admission: Admission, memberId: number, application: Application, now: number): Promise<ApplicationOutcome> {
  const distribution = distributionRepo(db);
  if (admission === 'auto') return (await distribution.admit(memberId, application, now)) ? 'admitted' : 'already distributor';
  if (await distribution.find(memberId)) return 'already distributor';
  return db.transaction().execute(async (trx) => {
    const waiting = await trx.selectFrom('distributor_applications').select('id').where('member_id', '=', memberId).where('status', '=', 0).executeTakeFirst();
    if (waiting) return 'already waiting';
    await trx.insertInto('distributor_applications').values({ member_id: memberId, cname: application.cname, phone: application.phone, created_at: now }).execute();
    return 'held';
  });
}

export function applicationsRepo(db: Kysely<Database>) {
  return {
    list(status: number) {
      return db
        .selectFrom('distributor_applications')
        .innerJoin('members', 'members.id', 'distributor_applications.member_id')
        .selectAll('distributor_applications')
        .select(['members.nickname', 'members.mobile'])
        .where('distributor_applications.status', '=', status)
        .orderBy('distributor_applications.created_at', status === 0 ? 'asc' : 'desc')
        .orderBy('distributor_applications.id')
        .limit(200)
        .execute();
    },

    /** Decides a waiting application, in the caller's transaction; null unless it was waiting. */
    async decide(applicationId: number, approve: boolean, reason: string, now: number) {
      const application = await db.selectFrom('distributor_applications').selectAll().where('id', '=', applicationId).executeTakeFirst();
      if (!application) return null;
      const result = await db
        .updateTable('distributor_applications')
        .set({ status: approve ? 1 : 2, reason, decided_at: now })
        .where('id', '=', applicationId)
        .where('status', '=', 0)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) return null;
      if (approve) await admitIn(db, application.member_id, application, now);
      return application;
    },
  };
}
