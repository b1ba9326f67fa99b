/*
 * Checks that `commitGroups` puts writes handed over together into one transaction, undoes a
 * failing write alone, and writes each by itself when the shared commit fails. Each write stores a
 * session whose `token_hash` is a tag and notes its transaction in `seen`. Reading the tags back
 * then shows which writes lasted.
 */
import { sql, type Transaction } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commitGroups, type Write } from '../../server/orders/commitGroups.ts';
import type { Database } from '../../server/core/schema.ts';
import { startService, type Harness } from './harness.ts';
import { addMember, type TestMember } from './ordersFixtures.ts';

// On PostgreSQL every write commits on its own; what is grouped is SQLite's.
describe.skipIf(Boolean(process.env.LUMETTO_TEST_PG))('writes that come together', () => {
  let service: Harness;
  let member: TestMember;
  beforeEach(async () => {
    service = await startService();
    member = await addMember(service);
  });
  afterEach(() => service.close());

  // Shared by the tests of this group, so a test that counts transactions must empty it first.
  const seen: Transaction<Database>[] = [];
  /** Records a session under `tag`, in the transaction it is given. */
  const recording =
    (tag: string, memberId = member.id, then?: () => never): Write<string> =>
    async (trx) => {
      seen.push(trx);
      await trx.insertInto('sessions').values({ member_id: memberId, token_hash: tag, created_at: 0, last_used_at: 0 }).execute();
      // Runs after the insert, so an error thrown here leaves a row that has to be undone.
      then?.();
      return tag;
    };
  const recorded = async () =>
    (await service.app.db.selectFrom('sessions').select('token_hash').where('token_hash', 'like', 'tag-%').orderBy('token_hash').execute()).map((row) => row.token_hash);

  it('share one transaction, and one that fails is undone alone while the others commit', async () => {
    seen.length = 0;
    const groups = commitGroups(service.app.db);
    // All four writes are handed over before anything is awaited, which is what brings them
    // together.
    const outcomes = await Promise.allSettled([
      groups.run(recording('tag-1')),
      groups.run(
        recording('tag-2', member.id, () => {
          throw new Error('refused after writing');
        }),
      ),
      groups.run(recording('tag-1')), // the same token again: a unique constraint fails
      groups.run(recording('tag-4')),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect((outcomes[1] as PromiseRejectedResult).reason.message).toBe('refused after writing');
    expect(String((outcomes[2] as PromiseRejectedResult).reason)).toMatch(/UNIQUE/);
    // The set compares by identity: four writes were noted, and one member means they all got the
    // same transaction object.
    expect(new Set(seen).size).toBe(1);
    expect(await recorded()).toEqual(['tag-1', 'tag-4']);
  });

  it('are each written alone when the shared commit fails, so only the faulty one fails', async () => {
    const groups = commitGroups(service.app.db);
    // A reference checked only at commit: the write itself goes through, the commit fails.
    const failsAtCommit: Write<string> = async (trx) => {
      // SQLite switches this setting off again at each commit or rollback, so it has to be set
      // inside the write itself.
      await sql`pragma defer_foreign_keys = on`.execute(trx);
      return recording('tag-bad', 999_999)(trx);
    };
    const outcomes = await Promise.allSettled([groups.run(recording('tag-a')), groups.run(failsAtCommit), groups.run(recording('tag-c'))]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(String((outcomes[1] as PromiseRejectedResult).reason)).toMatch(/FOREIGN KEY/);
    // The failed commit undid the first attempt of the good writes as well; their second attempt
    // leaves each tag once.
    expect(await recorded()).toEqual(['tag-a', 'tag-c']);
  });
});
