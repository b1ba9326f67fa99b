// Members' delivery addresses. Every read and write is scoped to the member, so
// another customer's address is simply not found.

import type { Kysely } from 'kysely';
import { compiledOnce } from '../core/dbQueries.ts';
import type { Database } from '../core/schema.ts';
import type { Address } from './rows.ts';

/**
 * Reads and writes delivery addresses through the Kysely handle it is given, keeping no state of
 * its own. Callers pass in the member's id and, for writes, the current time. An address that is
 * not there comes back as null or false instead of an error, which the routes turn into their own
 * answer. This type is the part of a row that a member fills in.
 */
export type AddressFields = Pick<Address, 'cname' | 'mobile' | 'province' | 'city' | 'qu' | 'area'>;

/** Read by every placement, so compiled once. */
const ownAddress = compiledOnce<{ memberId: number; addressId: number }, Address>({ memberId: true, addressId: true }, (db, { memberId, addressId }) =>
  db.selectFrom('addresses').selectAll().where('id', '=', addressId).where('member_id', '=', memberId),
);

export function addressesRepo(db: Kysely<Database>) {
  return {
    /** Newest first, so a fresh address is the one checkout preselects. */
    listOf(memberId: number): Promise<Address[]> {
      return db
        .selectFrom('addresses')
        .selectAll()
        .where('member_id', '=', memberId)
        .orderBy('id', 'desc')
        .execute();
    },

    async findOwn(memberId: number, addressId: number): Promise<Address | null> {
      const [row] = (await ownAddress(db, { memberId, addressId })).rows;
      return row ?? null;
    },

    async add(memberId: number, fields: AddressFields, now: number): Promise<number> {
      const row = await db
        .insertInto('addresses')
        .values({ member_id: memberId, ...fields, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** False when the member has no such address. */
    async update(memberId: number, addressId: number, fields: AddressFields, now: number): Promise<boolean> {
      const result = await db
        .updateTable('addresses')
        .set({ ...fields, updated_at: now })
        .where('id', '=', addressId)
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async remove(memberId: number, addressId: number): Promise<boolean> {
      const result = await db
        .deleteFrom('addresses')
        .where('id', '=', addressId)
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      return Number(result.numDeletedRows) === 1;
    },
  };
}

export type AddressesRepo = ReturnType<typeof addressesRepo>;
