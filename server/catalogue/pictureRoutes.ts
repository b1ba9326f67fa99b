// Serves the catalogue's pictures at /appres/pictures/<name>. Only a listed name is
// served, so no customer's photo is reachable this way.

import type { FastifyInstance } from 'fastify';
import { cataloguePictures, PICTURE_ROUTE } from './pictures.ts';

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
