// Pictures of the catalogue that staff uploaded: kept in the photo store beside
// customers' photos, listed here, and served to anyone at /appres/pictures/<name>.
// Only a listed name is served, so no customer's photo is reachable this way.

import type { FastifyInstance } from 'fastify';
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

export async function cataloguePictureRoutes(app: FastifyInstance): Promise<void> {
  const pictures = cataloguePictures(app.db);
  app.get<{ Params: { name: string } }>(`${PICTURE_ROUTE}:name`, async (request, reply) => {
    const { name } = request.params;
    const mediaType = name.length <= 64 ? await pictures.mediaType(name) : null;
    const stream = mediaType ? await app.photoStore.open(name) : null;
    if (!mediaType || !stream) return reply.status(404).type('text/plain; charset=utf-8').send('图片不存在');
    return reply
      .type(mediaType)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(stream);
  });
}
