// The photos members uploaded: who owns which stored file.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';

export interface PhotoRow {
  id: number;
  file_name: string;
}

export function photosRepo(db: Kysely<Database>) {
  return {
    async add(memberId: number, fileName: string, mediaType: string, size: number, now: number): Promise<number> {
      const row = await db
        .insertInto('photos')
        .values({ member_id: memberId, file_name: fileName, media_type: mediaType, size, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** Those of `ids` that belong to the member; others are left out. */
    async ownedBy(memberId: number, ids: readonly number[]): Promise<PhotoRow[]> {
      if (ids.length === 0) return [];
      return db
        .selectFrom('photos')
        .select(['id', 'file_name'])
        .where('member_id', '=', memberId)
        .where('id', 'in', [...new Set(ids)])
        .execute();
    },
  };
}

export type PhotosRepo = ReturnType<typeof photosRepo>;
