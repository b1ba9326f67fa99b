// The photos members uploaded: who owns which stored file, its pixel sizes, and
// how much each member has uploaded.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import type { PhotoFacts } from './pictures.ts';

export interface PhotoRow {
  id: number;
  file_name: string;
}

export interface SizedPhotoRow extends PhotoRow {
  /** Null for a photo not read since it came (uploaded before sizes were kept). */
  width: number | null;
  height: number | null;
  /** 1 once its pictures failed to be made from pixels that do not decode. */
  broken: number;
}

export interface NewPhoto {
  memberId: number;
  fileName: string;
  mediaType: string;
  size: number;
  facts: PhotoFacts;
  now: number;
}

export function photosRepo(db: Kysely<Database>) {
  return {
    async add(photo: NewPhoto): Promise<number> {
      const row = await db
        .insertInto('photos')
        .values({
          member_id: photo.memberId,
          file_name: photo.fileName,
          media_type: photo.mediaType,
          size: photo.size,
          created_at: photo.now,
          ...photo.facts,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** Those of `ids` that belong to the member; others are left out. */
    async ownedBy(memberId: number, ids: readonly number[]): Promise<SizedPhotoRow[]> {
      if (ids.length === 0) return [];
      return db
        .selectFrom('photos')
        .select(['id', 'file_name', 'width', 'height', 'broken'])
        .where('member_id', '=', memberId)
        .where('id', 'in', [...new Set(ids)])
        .execute();
    },

    async byId(id: number): Promise<PhotoRow & { media_type: string; size: number } | undefined> {
      return db.selectFrom('photos').select(['id', 'file_name', 'media_type', 'size']).where('id', '=', id).executeTakeFirst();
    },

    async markBroken(fileName: string): Promise<void> {
      await db.updateTable('photos').set({ broken: 1 }).where('file_name', '=', fileName).execute();
    },

    async isBroken(fileName: string): Promise<boolean> {
      const row = await db.selectFrom('photos').select('broken').where('file_name', '=', fileName).executeTakeFirst();
      return row?.broken === 1;
    },

    async setFacts(fileName: string, facts: PhotoFacts): Promise<void> {
      await db.updateTable('photos').set(facts).where('file_name', '=', fileName).execute();
    },

    /** How many photos the member uploaded from `since` on, and the bytes of all the member's photos. */
    async usage(memberId: number, since: number): Promise<{ uploadsSince: number; bytes: number }> {
      const row = await db
        .selectFrom('photos')
        .select((eb) => [
          eb.fn.sum<number | string | null>('size').as('bytes'),
          eb.fn.countAll<number | string>().filterWhere('created_at', '>=', since).as('uploads_since'),
        ])
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow();
      return { uploadsSince: Number(row.uploads_since), bytes: Number(row.bytes ?? 0) };
    },
  };
}

export type PhotosRepo = ReturnType<typeof photosRepo>;
