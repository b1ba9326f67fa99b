// The area /api/upload/: photo uploads, the print check of uploaded photos, and
// the stored photos themselves.
//
// An upload is streamed to the photo store, never held whole in memory. It is
// kept only when it is complete, within the size limit, a JPEG, PNG, WebP or
// HEIC by its first bytes, and a picture whose header reads within the pixel limit;
// the reply comes once the original is stored and its header read, and its
// display picture and thumbnail are made right after. The stored name is made
// here, never taken from the sender.

import multipart from '@fastify/multipart';
import sharp from 'sharp';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashToken, memberOf, requireMember, tokenOf } from '../accounts/index.ts';
import { badInput, notFound, ok, refused } from '../core/envelope.ts';
import type { ZodTypeProvider } from '../core/input.ts';
import { checkAllowance } from './allowance.ts';
import { kindOfName, newPhotoName, parsePictureName } from './names.ts';
import { BROKEN_PHOTO, photoFacts, PhotoRefusal } from './pictures.ts';
import { cropFault, cropResolution, printResolution } from '../../rules/printFrame.ts';
import { linkQuery, printCheckInput } from './schemas.ts';
import { printCheckReply, uploadReply } from './replies.ts';
import { MEDIA_TYPES, sniffImage } from './sniff.ts';
import { openPicture, ownedSettled } from './stored.ts';

const MAX_PHOTO_BYTES = 20 * 1024 * 1024;
const FILE_PART = 'imgfile';
/** Photos are picked many at a time, each its own upload. */
const UPLOADS_PER_MINUTE = 120;
/** Derived pictures never change under their name; the tag changes only when the way they are made does. */
const PICTURES_VERSION = 'p1';

const LIMITS = { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 0, parts: 1, headerPairs: 50, fieldNameSize: 100 };

/** Uploads are counted per session where one is sent, else per address. */
function uploaderKey(request: FastifyRequest): string {
  const token = tokenOf(request);
  return token ? `session:${hashToken(token)}` : `ip:${request.ip}`;
}

const isShop = (request: FastifyRequest) =>
  request.server.shopKey !== null && request.headers.authorization === `Shop ${request.server.shopKey}`;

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

/** The entity tags of If-None-Match, weak ones as strong (a picture's bytes never change). */
function sentTags(request: FastifyRequest): string[] {
  const header = request.headers['if-none-match'];
  return header ? header.split(',').map((tag) => tag.trim().replace(/^W\//, '')) : [];
}

const missing = (reply: FastifyReply) => reply.status(404).type('text/plain; charset=utf-8').send('图片不存在');
/** A photo taken by its header whose pixels do not decode: said plainly, not "missing" for ever. */
const broken = (reply: FastifyReply) => reply.status(422).type('text/plain; charset=utf-8').send('照片已损坏，无法显示，请重新上传');

export default async function photoRoutes(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: LIMITS, throwFileSizeLimit: false });
  const photos = app.photos.repo;
  const goods = app.catalogue.goods;

  app.post(
    '/api/upload/image',
    {
      preValidation: requireMember,
      schema: { response: { 200: uploadReply } },
      config: { rateLimit: { max: UPLOADS_PER_MINUTE, timeWindow: '1 minute', keyGenerator: uploaderKey } },
    },
    async (request) => {
      const member = memberOf(request);
      const part = await firstFile(request);
      if (part.fieldname !== FILE_PART) {
        part.file.resume();
        throw badInput('请以 imgfile 上传图片');
      }
      await checkAllowance(photos, app.uploadAllowance, member.id, app.clock.now()).catch((error: unknown) => {
        part.file.resume();
        throw error;
      });

      const incoming = await app.photoStore.receive(part.file).catch((error: unknown) => {
        // Mostly a sender that stopped half-way; the store has removed what arrived.
        request.log.warn({ err: error }, 'upload not received');
        throw badInput('图片上传未完成，请重试');
      });
      try {
        const kind = sniffImage(incoming.head);
        if (part.file.truncated) throw refused('图片不能超过 20MB');
        if (!kind) throw refused('只能上传 JPEG、PNG、WebP 或 HEIC 格式的图片');
        await checkAllowance(photos, app.uploadAllowance, member.id, app.clock.now(), incoming.size);
        const facts = await photoFacts(incoming.file).catch((error: unknown) => {
          throw error instanceof PhotoRefusal ? refused(error.message) : error;
        });
        const fileName = newPhotoName(kind);
        await incoming.keep(fileName);
        const imgId = await photos.add({
          memberId: member.id,
          fileName,
          mediaType: MEDIA_TYPES[kind],
          size: incoming.size,
          facts,
          now: app.clock.now(),
        });
        app.photos.pictures.schedule(fileName);
        request.log.info({ photo: imgId, bytes: incoming.size }, 'photo stored');
        return ok({
          img_id: imgId,
          img_url: request.assetUrl(app.photoLinks.pathOf(fileName)),
          thumb_url: request.assetUrl(app.photoLinks.pictureOf(fileName, 'thumbnail')),
          ...facts,
        });
      } finally {
        // Gone already when kept; otherwise the refused upload leaves nothing behind.
        await incoming.discard();
      }
    },
  );

  app.withTypeProvider<ZodTypeProvider>().post(
    '/api/upload/printCheck',
    { preValidation: requireMember, schema: { body: printCheckInput, response: { 200: printCheckReply } } },
    async (request) => {
      const member = memberOf(request);
      const input = request.body;
      const printSize = await goods.printSizeOfSpec(input.attr_id);
      if (printSize === undefined) throw notFound('规格不存在');
      const owned = new Map((await ownedSettled(app.photos.kept, app.photos.pictures, member.id, input.img_ids)).map((photo) => [photo.id, photo]));
      const crops = new Map(input.crops.map(({ img_id, ...crop }) => [img_id, crop]));
      const checked = [];
      for (const imgId of input.img_ids) {
        const photo = owned.get(imgId);
        if (!photo) throw notFound('图片不存在');
        if (photo.broken) throw refused(BROKEN_PHOTO);
        const size =
          photo.width && photo.height
            ? { width: photo.width, height: photo.height }
            : await app.photos.pictures.make(photo.file_name).catch(() => null);
        const crop = crops.get(imgId);
        const fault = crop && printSize && size ? cropFault(size, printSize, crop) : null;
        if (fault) throw badInput(fault);
        const resolution =
          printSize && size ? (crop ? cropResolution(size, printSize, crop) : printResolution(size, printSize)) : { ppi: null, verdict: null };
        checked.push({ img_id: imgId, width: size?.width ?? null, height: size?.height ?? null, ...resolution });
      }
      return ok({ print_size: printSize, photos: checked });
    },
  );

  app.get<{ Params: { name: string } }>('/api/upload/photos/:name', async (request, reply) => {
    const { name } = request.params;
    const picture = parsePictureName(name);
    if (!picture) {
      // An original: for the shop only.
      const kind = kindOfName(name);
      const stream = kind && isShop(request) ? await app.photoStore.open(name) : null;
      if (!kind || !stream) return missing(reply);
      return reply.type(MEDIA_TYPES[kind]).header('cache-control', 'private, no-cache').header('x-content-type-options', 'nosniff').send(stream);
    }

    const link = linkQuery.safeParse(request.query);
    const verdict = link.success ? app.photoLinks.check(name, link.data.exp, link.data.sig) : 'forged';
    if (verdict === 'expired') return reply.status(403).type('text/plain; charset=utf-8').send('图片链接已过期');
    if (verdict !== 'valid') return missing(reply);
    const jpeg = link.data?.format === 'jpeg';
    const etag = `"${PICTURES_VERSION}-${name}${jpeg ? '-jpeg' : ''}"`;
    const cached = (reply: FastifyReply) => reply.header('etag', etag).header('cache-control', 'private, max-age=31536000, immutable');
    if (sentTags(request).includes(etag)) return cached(reply).status(304).send();
    const stream = await openPicture(app.photos.kept, app.photos.pictures, picture.fileName, picture.variant);
    if (!stream) return (await photos.isBroken(picture.fileName)) ? broken(reply) : missing(reply);
    return cached(reply)
      .type(jpeg ? 'image/jpeg' : 'image/webp')
      .header('x-content-type-options', 'nosniff')
      .send(jpeg ? stream.pipe(sharp().jpeg({ quality: 90 })) : stream);
  });
}
