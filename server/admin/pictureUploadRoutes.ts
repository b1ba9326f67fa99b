// /admin/api/catalogue/upload: a picture for the catalogue (goods, options,
// categories, banners, descriptions), streamed into the photo store like
// customers' photos, and served to everyone as a catalogue picture.

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { cataloguePictures, picturePathOf } from '../catalogue/index.ts';
import { badInput, ok, refused } from '../core/envelope.ts';
import { MEDIA_TYPES, newPhotoName, sniffImage } from '../photos/index.ts';
import { audited } from './changes.ts';
import { uploadedPictureReply } from './replies.ts';

const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/**
 * Keep this in step with the refusal message below, which names the accepted formats.
 */
const SHOWN_KINDS = new Set(['jpeg', 'png', 'webp']);

/**
 * Registered as a plugin of its own, which keeps the multipart parser within this scope.
 */
export async function pictureUpload(app: FastifyInstance): Promise<void> {
  // With throwFileSizeLimit off, a file over the limit is cut short and marked truncated, which
  // lets the handler discard it and answer in its own words.
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 0, parts: 1 }, throwFileSizeLimit: false });

  app.post('/admin/api/catalogue/upload', { schema: { response: { 200: uploadedPictureReply } } }, async (request) => {
    const part = await request.file().catch(() => null);
    if (!part || part.fieldname !== 'imgfile') {
      // An unwanted file is drained, since an unread stream would hold up the request.
      part?.file.resume();
      throw badInput('请以 imgfile 上传图片');
    }
    const incoming = await app.photoStore.receive(part.file).catch(() => {
      throw badInput('图片上传未完成，请重试');
    });
    const kind = sniffImage(incoming.head);
    // `truncated` is settled only after the whole file was received, so this check follows
    // `receive`. The kind comes from the leading bytes, not from the client's file name.
    if (part.file.truncated || !kind || !SHOWN_KINDS.has(kind)) {
      await incoming.discard();
      throw refused(part.file.truncated ? '图片不能超过 10MB' : '只能上传 JPEG、PNG 或 WebP 格式的图片');
    }
    const fileName = newPhotoName(kind);
    // The file is kept before its catalogue row is added, so the row does not name a file still to
    // be stored.
    await incoming.keep(fileName);
    const path = picturePathOf(fileName);
    await audited(request, 'catalogue/upload', `picture:${fileName}`, async (trx) => {
      await cataloguePictures(trx).add(fileName, MEDIA_TYPES[kind], incoming.size, app.clock.now());
      return { result: null, before: null, after: { path, bytes: incoming.size } };
    });
    return ok({ path, url: request.assetUrl(path) });
  });
}
