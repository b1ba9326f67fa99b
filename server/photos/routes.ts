// The area /api/upload/: photo uploads, and the stored photos themselves.
//
// An upload is streamed to the photo store, never held whole in memory. It is
// kept only when it is complete, within the size limit, and a JPEG, PNG, WebP or
// HEIC by its first bytes; the stored name is made here, never taken from the sender.

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashToken, memberOf, requireMember, tokenOf } from '../accounts/index.ts';
import { badInput, ok, refused } from '../core/envelope.ts';
import { parseInput } from '../core/input.ts';
import { kindOfName, newPhotoName } from './names.ts';
import { photoQuery } from './schemas.ts';
import { MEDIA_TYPES, sniffImage } from './sniff.ts';

const MAX_PHOTO_BYTES = 20 * 1024 * 1024;
const FILE_PART = 'imgfile';
/** Photos are picked many at a time, each its own upload. */
const UPLOADS_PER_MINUTE = 120;

const LIMITS = { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 0, parts: 1, headerPairs: 50, fieldNameSize: 100 };


/** Uploads are counted per session where one is sent, else per address. */
function uploaderKey(request: FastifyRequest): string {
  const token = tokenOf(request);
  return token ? `session:${hashToken(token)}` : `ip:${request.ip}`;
}

/** The query is read only for a stored name, so an unknown name is "not found" whatever the query says. */
function mayRead(request: FastifyRequest, fileName: string): boolean {
  const { sig } = parseInput(photoQuery, request.query);
  if (sig && request.server.photoLinks.verify(fileName, sig)) return true;
  const shopKey = request.server.shopKey;
  return shopKey !== null && request.headers.authorization === `Shop ${shopKey}`;
}

/** The form's file part; a form that is not a single file is answered in Chinese. */
async function firstFile(request: FastifyRequest) {
  const part = await request.file().catch((error: unknown) => {
    if (error instanceof request.server.multipartErrors.InvalidMultipartContentTypeError) {
      throw badInput('请以表单（multipart/form-data）上传图片');
    }
    if (error instanceof request.server.multipartErrors.FieldsLimitError) throw badInput('上传表单只能包含图片文件 imgfile');
    throw error;
  });
  if (!part) throw badInput('请选择要上传的图片');
  return part;
}

export default async function uploadArea(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: LIMITS, throwFileSizeLimit: false });
  const photos = app.photos.repo;

  app.post(
    '/api/upload/image',
    {
      preValidation: requireMember,
      config: { rateLimit: { max: UPLOADS_PER_MINUTE, timeWindow: '1 minute', keyGenerator: uploaderKey } },
    },
    async (request) => {
      const member = memberOf(request);
      const part = await firstFile(request);
      if (part.fieldname !== FILE_PART) {
        part.file.resume();
        throw badInput('请以 imgfile 上传图片');
      }

      const incoming = await app.photoStore.receive(part.file).catch((error: unknown) => {
        // Mostly a sender that stopped half-way; the store has removed what arrived.
        request.log.warn({ err: error }, 'upload not received');
        throw badInput('图片上传未完成，请重试');
      });
      const kind = sniffImage(incoming.head);
      if (part.file.truncated || !kind) {
        await incoming.discard();
        throw refused(part.file.truncated ? '图片不能超过 20MB' : '只能上传 JPEG、PNG、WebP 或 HEIC 格式的图片');
      }
      const fileName = newPhotoName(kind);
      await incoming.keep(fileName);
      const imgId = await photos.add(member.id, fileName, MEDIA_TYPES[kind], incoming.size, app.clock.now());
      request.log.info({ photo: imgId, bytes: incoming.size }, 'photo stored');
      return ok({ img_id: imgId, img_url: request.assetUrl(app.photoLinks.pathOf(fileName)) });
    },
  );

  app.get<{ Params: { name: string } }>('/api/upload/photos/:name', async (request, reply) => {
    const { name } = request.params;
    const kind = kindOfName(name);
    const stream = kind && mayRead(request, name) ? await app.photoStore.open(name) : null;
    if (!kind || !stream) return reply.status(404).type('text/plain; charset=utf-8').send('图片不存在');
    return reply
      .type(MEDIA_TYPES[kind])
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(stream);
  });
}
