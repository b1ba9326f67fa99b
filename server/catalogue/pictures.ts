// Pictures of the catalogue that staff uploaded: kept in the photo store beside
// customers' photos, listed here, and served to anyone at /appres/pictures/<name>
// (pictureRoutes.ts).

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';

export const PICTURE_ROUTE = '/appres/pictures/';

export const picturePathOf = (fileName: string) => `${PICTURE_ROUTE}${fileName}`;

export function cataloguePictures(db: Kysely<Database>) {
  return {
    async add(fileName: string, mediaType: string, size: number, now: number): Promise<void> {
      await db.insertInto('catalogue_pictures').values({ file_name: fileName, media_type: mediaType, size, created_at: now }).execute();
    },

    async mediaType(fileName: string): Promise<string | null> {
      const row = await db.selectFrom('catalogue_pictures').select('media_type').where('file_name', '=', fileName).executeTakeFirst();
      return row?.media_type ?? null;
    },
  };
}
