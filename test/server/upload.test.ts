/*
 * Tests the way of a photo through the service: upload, storage on disk, the smaller pictures made
 * from it, signed links, and the print check. Before each test a new photo directory is made;
 * `start` then runs a service over it and adds a member, and both are kept in variables the
 * helpers read. Tests that need other limits, another store or files already in place call `start`
 * themselves. Pictures are made after the upload has been answered, so a test that counts files
 * first waits for `pictures.idle()`. Log lines gather over the whole file for the last test.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken, newSessionToken } from '../../server/accounts/sessions.ts';
import { sessionsRepo } from '../../server/accounts/sessionsRepo.ts';
import type { AppOptions } from '../../server/app.ts';
import { DiskPhotoStore } from '../../server/photos/diskStore.ts';
import type { PictureVariant } from '../../server/photos/store.ts';
import { TOO_MANY_PIXELS, UNREADABLE_PHOTO } from '../../server/photos/pictures.ts';
import { startService, type Harness } from './harness.ts';
import { addAddress, addMember, multipartBody, picture, placeOrder, seededGoods, upload, type TestMember } from './ordersFixtures.ts';
import { BLUE, colourAt, halves, near, pixelBomb, RED } from './photoFixtures.ts';

/**
 * 20,971,520 bytes; the tests check both this size and one byte more.
 */
const LIMIT = 20 * 1024 * 1024;
const DAY = 24 * 60 * 60 * 1000;

/** Every line the services of this file logged, checked for photo signatures at the end. */
const requestLog: string[] = [];
/**
 * Gives the service's logger a stream that keeps each line in memory.
 */
const logger = { stream: { write: (line: string) => requestLog.push(line) } };

let service: Harness;
let photoDir: string;
let member: TestMember;

/**
 * The options are spread last, so a test can replace any default, the photo store included.
 * `photoDir` must be set already, which the file-wide beforeEach sees to, as it runs before those
 * of the describe blocks.
 */
async function start(options: Partial<AppOptions> = {}) {
  service = await startService({ photoStore: new DiskPhotoStore(photoDir), shopKey: 'shop-secret', logger, ...options });
  member = await addMember(service);
}

beforeEach(() => {
  photoDir = mkdtempSync(join(tmpdir(), 'lumetto-photos-'));
});
afterEach(async () => {
  // The service is closed first, so that it no longer uses the directory when it is removed.
  await service?.close();
  rmSync(photoDir, { recursive: true, force: true });
});

/** Every file in the store, pictures included. */
const storedFiles = () =>
  (readdirSync(photoDir, { recursive: true }) as string[]).filter((entry) => statSync(join(photoDir, entry)).isFile());

/**
 * Takes full links and bare paths alike: inject needs only path and query, and the base address
 * fills in for a missing host.
 */
const get = (url: string, headers: Record<string, string> = {}) => {
  const { pathname, search } = new URL(url, 'http://shop.test');
  return service.app.inject({ method: 'GET', url: `${pathname}${search}`, headers });
};
/**
 * Drops the query, so the link's signature is not sent and only the shop key can open the photo.
 */
const asShop = (url: string, key = 'shop-secret') => get(new URL(url, 'http://shop.test').pathname, { authorization: `Shop ${key}` });
/**
 * Cuts the picture suffix off the path: a name ending in `.jpg.display.webp` becomes one ending in
 * `.jpg`. The query is dropped too.
 */
const originalAddress = (pictureUrl: string) => new URL(pictureUrl).pathname.replace(/\.display\.webp$|\.thumbnail\.webp$/, '');
/**
 * Reads size and format from the bytes themselves, whatever the reply's headers say.
 */
const sizeOf = async (bytes: Buffer) => {
  const { width, height, format } = await sharp(bytes).metadata();
  return { width, height, format };
};

describe('upload/image', () => {
  beforeEach(() => start());

  it.each([
    ['jpeg', 'jpg'],
    ['png', 'png'],
    ['webp', 'webp'],
    ['heic', 'heic'],
  ] as const)('keeps a %s as it came, and answers small pictures for the screens', async (kind, extension) => {
    const bytes = picture(kind, 1000);
    // Both the name and the type are false here, so the right extension in the link shows that the
    // kind was read from the bytes and that the sent name was not used.
    const reply = await upload(service, member.token, { field: 'imgfile', bytes, name: '../../etc/passwd', type: 'text/plain' });

    expect(reply.code).toBe(10000);
    const picturePattern = (variant: string) =>
      new RegExp(`^http://shop\\.test/api/upload/photos/[0-9a-f]{32}\\.${extension}\\.${variant}\\.webp\\?exp=\\d+&sig=[0-9a-f]{32}$`);
    // These samples are so small that both pictures keep the original size; nothing is enlarged.
    const size = kind === 'heic' ? { width: 96, height: 64 } : { width: 32, height: 24 };
    expect(reply.data).toEqual({
      img_id: expect.any(Number),
      img_url: expect.stringMatching(picturePattern('display')),
      thumb_url: expect.stringMatching(picturePattern('thumbnail')),
      original_width: size.width,
      original_height: size.height,
      ...size,
    });
    // No wait is needed before asking: a picture still in the making is served once it is ready.
    for (const url of [reply.data.img_url, reply.data.thumb_url]) {
      const served = await get(url);
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/webp');
      expect(await sizeOf(served.rawPayload)).toEqual({ ...size, format: 'webp' });
    }
    // The original lies at the top and its two pictures under `pictures/`. Sorting puts the
    // original first, as hexadecimal digits come before the letter p.
    expect(storedFiles().sort()).toEqual([
      expect.stringMatching(new RegExp(`^[0-9a-f]{32}\\.${extension}$`)),
      expect.stringMatching(new RegExp(`^pictures/[0-9a-f]{32}\\.${extension}\\.display\\.webp$`)),
      expect.stringMatching(new RegExp(`^pictures/[0-9a-f]{32}\\.${extension}\\.thumbnail\\.webp$`)),
    ]);
    // Asked for as JPEG (to keep in an album), the display picture comes as one, under its own tag.
    const jpeg = await get(`${reply.data.img_url}&format=jpeg`);
    expect(jpeg.headers['content-type']).toBe('image/jpeg');
    expect(await sizeOf(jpeg.rawPayload)).toEqual({ ...size, format: 'jpeg' });
    // With one tag for both formats, a client holding the WebP could be told "not modified" when
    // it asks for the JPEG.
    expect(jpeg.headers.etag).not.toBe((await get(reply.data.img_url)).headers.etag);
    const original = await asShop(originalAddress(reply.data.img_url));
    expect(original.statusCode).toBe(200);
    expect(original.rawPayload.equals(bytes)).toBe(true);
  });

  it('turns a photo taken sideways upright in its pictures, and says so in its sizes', async () => {
    // The last argument is the EXIF orientation; 6 means the stored pixels need a quarter turn
    // clockwise to stand upright.
    const bytes = await halves(1600, 800, 'jpeg', 6);
    const reply = await upload(service, member.token, { field: 'imgfile', bytes });
    // The original sizes are those of the stored pixels, while width and height are those after
    // the turn.
    expect(reply.data).toMatchObject({ original_width: 1600, original_height: 800, width: 800, height: 1600 });

    const thumbnail = (await get(reply.data.thumb_url)).rawPayload;
    // 800×1600 scaled by 0.225 gives 180×360; the display picture below is scaled by 0.675 to
    // 540×1080.
    expect(await sizeOf(thumbnail)).toEqual({ width: 180, height: 360, format: 'webp' });
    // Both points lie on the middle line, one near the top and one near the bottom. Sizes alone
    // would not show a turn in the wrong direction, but swapped colours do.
    expect(near(await colourAt(thumbnail, 90, 20), RED)).toBe(true);
    expect(near(await colourAt(thumbnail, 90, 340), BLUE)).toBe(true);
    const display = (await get(reply.data.img_url)).rawPayload;
    expect(await sizeOf(display)).toEqual({ width: 540, height: 1080, format: 'webp' });
  });

  it('accepts a picture of exactly 20 MB', async () => {
    const reply = await upload(service, member.token, { field: 'imgfile', bytes: picture('jpeg', LIMIT) });
    expect(reply.code).toBe(10000);
    // The reply does not wait for the pictures; without this the count could find the original
    // alone.
    await service.app.photos.pictures.idle();
    expect(storedFiles()).toHaveLength(3);
  });

  // The files are given as functions, so the large ones are built only when their case runs. A
  // message given as text need only be contained in the reply's; one given as a pattern must
  // match.
  it.each([
    ['a text file named like a photo', () => ({ field: 'imgfile', bytes: Buffer.from('just some text'), name: 'photo.jpg', type: 'image/jpeg' }), /^只能上传/],
    ['an empty file', () => ({ field: 'imgfile', bytes: Buffer.alloc(0) }), /^只能上传/],
    ['a picture one byte over 20 MB', async () => ({ field: 'imgfile', bytes: picture('png', LIMIT + 1) }), '图片不能超过 20MB'],
    ['a file under another part name', async () => ({ field: 'file', bytes: picture('jpeg') }), '请以 imgfile 上传图片'],
    ['a JPEG header over anything else', () => ({ field: 'imgfile', bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 0x20)]) }), UNREADABLE_PHOTO],
    ['a small PNG of 20000×20000 pixels', () => ({ field: 'imgfile', bytes: pixelBomb() }), TOO_MANY_PIXELS],
  ])('refuses %s and leaves nothing on disk', async (_case, file, message) => {
    const reply = await upload(service, member.token, await file());
    expect(reply.code).not.toBe(10000);
    expect(reply.message).toMatch(message);
    // Neither a file nor a row may remain: a row without its file would name a photo that cannot
    // be opened.
    expect(storedFiles()).toEqual([]);
    const rows = await service.app.db.selectFrom('photos').selectAll().execute();
    expect(rows).toEqual([]);
  });

  it('takes a cut-off JPEG by its sound header, then names it broken: its pictures, its print check and an order of it', async () => {
    // The first 4000 bytes still hold the header, from which the size is read, but not all of the
    // pixels. The upload is therefore accepted, and the damage shows only when the pictures are
    // made.
    const reply = await upload(service, member.token, { field: 'imgfile', bytes: (await halves(1200, 900)).subarray(0, 4000) });
    expect(reply).toMatchObject({ code: 10000, data: { width: 1200, height: 900 } });
    // Placed at once, while its pictures may still be in the making: the order waits for that and is refused.
    const goods = await seededGoods(service, '经典照片冲印');
    const draft = { goods_id: goods.id, attr_id: goods.specId, address_id: await addAddress(service, member), resources: [{ img_attr_id: 0, img_ids: [reply.data.img_id] }] };
    expect(await placeOrder(service, member, draft)).toMatchObject({ code: 10007, message: '照片已损坏，请删除后重新上传' });
    expect(await service.app.db.selectFrom('orders').select('id').execute()).toEqual([]);
    // Asked twice, because a failed making must give the same answer on later requests too.
    for (const _ of [1, 2]) {
      const picture = await get(reply.data.thumb_url);
      expect([picture.statusCode, picture.body]).toEqual([422, '照片已损坏，无法显示，请重新上传']);
    }
    const check = await service.post('upload/printCheck', { attr_id: goods.specId, img_ids: [reply.data.img_id] }, member.token);
    expect(check).toMatchObject({ code: 10007, message: '照片已损坏，请删除后重新上传' });
    // The original stays, and no picture of it was kept.
    expect(storedFiles()).toHaveLength(1);
  });

  it('refuses a form that carries fields besides the file', async () => {
    // The extra field comes before the file, and the form is refused although the file itself
    // would be accepted.
    const { payload, contentType } = await multipartBody([
      { field: 'note', value: 'hello' },
      { field: 'imgfile', bytes: picture('jpeg') },
    ]);
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/upload/image',
      payload,
      headers: { 'content-type': contentType, authorization: member.token },
    });
    expect(response.json().code).not.toBe(10000);
    expect(storedFiles()).toEqual([]);
  });

  it('refuses an upload cut off half-way and leaves nothing on disk', async () => {
    const { payload, contentType } = await multipartBody([{ field: 'imgfile', bytes: picture('jpeg', 5000) }]);
    // The form is longer than the 5000 bytes of its picture, so 3000 bytes end inside the file and
    // the closing boundary never comes.
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/upload/image',
      payload: payload.subarray(0, 3000),
      headers: { 'content-type': contentType, authorization: member.token },
    });
    expect(response.json()).toMatchObject({ code: 10003, message: '图片上传未完成，请重试' });
    expect(storedFiles()).toEqual([]);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('answers "please log in" to an upload with %s and stores nothing', async (_case, token) => {
    const reply = await upload(service, token, { field: 'imgfile', bytes: picture('jpeg') });
    expect(reply).toMatchObject({ code: 10002, message: '请先登录' });
    expect(storedFiles()).toEqual([]);
  });

  it('answers a body that is not a form with a failure envelope', async () => {
    const reply = await service.post('upload/image', { imgfile: 'x' }, member.token);
    expect(reply.code).not.toBe(10000);
    // The range covers the common Chinese characters: the customer must get a readable message,
    // not a bare parser error.
    expect(reply.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('limits uploads per session to 120 a minute', async () => {
    const bytes = picture('png');
    const results: number[] = [];
    // One after another, so that the place in `results` tells which upload was refused.
    for (let n = 0; n < 121; n++) {
      results.push((await upload(service, member.token, { field: 'imgfile', bytes })).code);
    }
    expect(results.slice(0, 120).every((code) => code === 10000)).toBe(true);
    expect(results[120]).toBe(10008);
    await service.app.photos.pictures.idle();
    // 120 accepted uploads with three files each; the refused one adds none.
    expect(storedFiles()).toHaveLength(360);
  });
});

describe('upload allowance of a member', () => {
  it('limits the photos of a shop day, whatever the session, until the next day', async () => {
    await start({ photoDailyUploads: 3 });
    const bytes = picture('png');
    for (let n = 0; n < 3; n++) expect((await upload(service, member.token, { field: 'imgfile', bytes })).code).toBe(10000);

    const again = await upload(service, member.token, { field: 'imgfile', bytes });
    expect(again).toMatchObject({ code: 10008, message: '今天上传的图片已达 3 张，请明天再上传' });
    const secondSession = newSessionToken();
    // A second session of the same member, written straight to the database. It is refused as
    // well, so the allowance belongs to the member and not to the token.
    await sessionsRepo(service.app.db).create(member.id, hashToken(secondSession), service.clock.now());
    expect((await upload(service, secondSession, { field: 'imgfile', bytes })).code).toBe(10008);
    const otherMember = await addMember(service);
    expect((await upload(service, otherMember.token, { field: 'imgfile', bytes })).code).toBe(10000);
    await service.app.photos.pictures.idle();
    // Three photos of the first member and one of the other, each with its two pictures; the
    // refused uploads left nothing.
    expect(storedFiles()).toHaveLength(4 * 3);

    // The clock is the service's own, so the next day comes without waiting.
    service.clock.advance(DAY);
    expect((await upload(service, secondSession, { field: 'imgfile', bytes })).code).toBe(10000);
  });

  it('refuses a photo that would pass the storage quota and keeps nothing of it', async () => {
    const small = picture('png');
    // The quota has room for the first photo and at most 1000 bytes more, too few for the 2000 of
    // the second.
    await start({ photoQuotaBytes: small.length + 1000 });
    expect((await upload(service, member.token, { field: 'imgfile', bytes: small })).code).toBe(10000);
    const refused = await upload(service, member.token, { field: 'imgfile', bytes: picture('jpeg', 2000) });
    expect(refused).toMatchObject({ code: 10007, message: '您的图片存储空间已满，请联系客服' });
    await service.app.photos.pictures.idle();
    expect(storedFiles()).toHaveLength(3);
  });
});

describe('the photo store at start', () => {
  it('removes what uploads cut off by a crash left behind, and keeps the photos', async () => {
    // The files are laid down before `start`, since the clearing is part of the service's start.
    // Leftovers are placed in both directories, as originals and pictures are each written under
    // an `.incoming-` name.
    mkdirSync(join(photoDir, 'pictures'));
    writeFileSync(join(photoDir, '.incoming-0123456789abcdef'), 'half a photo');
    writeFileSync(join(photoDir, 'pictures', '.incoming-fedcba9876543210'), 'half a picture');
    // This photo has no row in the database and must stay all the same: the clearing goes by the
    // name of the file.
    writeFileSync(join(photoDir, `${'a'.repeat(32)}.jpg`), picture('jpeg'));
    await start();
    expect(storedFiles()).toEqual([`${'a'.repeat(32)}.jpg`]);
  });
});

describe('stored photos', () => {
  let reply: { img_id: number; img_url: string; thumb_url: string };
  let bytes: Buffer;
  beforeEach(async () => {
    await start();
    bytes = await halves(640, 480);
    reply = (await upload(service, member.token, { field: 'imgfile', bytes })).data;
  });

  // Each case takes the valid link and spoils one thing, to show that the signature covers the
  // photo, the variant and the expiry. The cases are functions because `reply` is set only before
  // each test. In the last one `%2F` stays encoded through `new URL`, so the path reaches the
  // service as written.
  it.each([
    ['without its signature', () => new URL(reply.img_url).pathname],
    ['with a signature made for another photo', () => reply.img_url.replace(/photos\/[0-9a-f]{32}/, `photos/${'a'.repeat(32)}`)],
    ['with a signature made for its thumbnail', () => reply.img_url.replace(/\?.*$/, new URL(reply.thumb_url).search)],
    ['with a later expiry than signed', () => reply.img_url.replace(/exp=(\d+)/, (_all, exp) => `exp=${Number(exp) + 86400}`)],
    ['with a forged signature', () => reply.img_url.replace(/sig=[0-9a-f]+/, `sig=${'0'.repeat(32)}`)],
    ['as its original, by the customer\'s link', () => `${originalAddress(reply.img_url)}${new URL(reply.img_url).search}`],
    ['outside the store', () => `/api/upload/photos/..%2F..%2Flumetto.sqlite${new URL(reply.img_url).search}`],
  ])('is not served %s', async (_case, url) => {
    // The answer is 404, as for a photo that does not exist; 403 is given to a sound link that has
    // run out.
    expect((await get(url())).statusCode).toBe(404);
  });

  it('goes to the shop as the original, byte for byte, and to no other key', async () => {
    const served = await asShop(originalAddress(reply.img_url));
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(bytes)).toBe(true);
    // A wrong key gets the same 404 and so does not tell whether the photo exists.
    expect((await asShop(originalAddress(reply.img_url), 'guess')).statusCode).toBe(404);

    const opened = await service.app.photos.openOriginal(reply.img_id);
    expect(opened).toMatchObject({ mediaType: 'image/jpeg', size: bytes.length });
    expect((await buffer(opened!.stream)).equals(bytes)).toBe(true);
    // The database is new and holds one photo, so the next id belongs to none.
    expect(await service.app.photos.openOriginal(reply.img_id + 1)).toBeNull();
  });

  it('is cached by the app for long, and answered "not modified" for its tag', async () => {
    const first = await get(reply.thumb_url);
    // 31,536,000 seconds are 365 days, and `private` keeps the photo out of shared caches.
    expect(first.headers['cache-control']).toBe('private, max-age=31536000, immutable');
    expect(first.headers.etag).toMatch(/^"[^"]+"$/);
    const again = await get(reply.thumb_url, { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // The thumbnail's tag must not pass for the display picture, or the app would go on showing
    // the small one.
    expect((await get(reply.img_url, { 'if-none-match': String(first.headers.etag) })).statusCode).toBe(200);
  });

  it('keeps the same links through a day, refuses them once expired, and names the photo afresh in every reply', async () => {
    expect((await service.post('member/edit', { img_id: reply.img_id }, member.token)).code).toBe(10000);
    const avatar = (await service.post('member/getinfo', {}, member.token)).data.avatar_url;
    // The clock has not moved since the upload, so the link signed again is the same text. This
    // lets the app's cache find the picture under one address.
    expect(avatar).toBe(reply.img_url);

    // Three days are past the link's expiry but not past the session's, as the member's token
    // still works below.
    service.clock.advance(3 * DAY);
    const expired = await get(reply.img_url);
    // The signature is still right here, so the reply can say that the link has expired.
    expect(expired.statusCode).toBe(403);
    expect(expired.body).toBe('图片链接已过期');
    const fresh = (await service.post('member/getinfo', {}, member.token)).data.avatar_url;
    expect(fresh).not.toBe(avatar);
    expect((await get(fresh)).statusCode).toBe(200);
  });

  it('hands out any stored photo address as a fresh link, and other addresses as they are', async () => {
    const links = service.app.photoLinks;
    const fileName = new URL(originalAddress(reply.img_url), 'http://shop.test').pathname.split('/').pop()!;
    // An address with a signature but no expiry. `refresh` goes by the file name in the path and
    // signs it anew, so the old query does not matter.
    const keptByOlderRelease = `/api/upload/photos/${fileName}?sig=${'f'.repeat(32)}`;
    expect(`http://shop.test${links.refresh(keptByOlderRelease)}`).toBe(reply.img_url);
    expect(`http://shop.test${links.refresh(links.pathOf(fileName))}`).toBe(reply.img_url);
    // An address outside the photo store comes back unchanged, without a signature.
    expect(links.refresh('/appres/static/user.png')).toBe('/appres/static/user.png');
  });

  it('serves a photo uploaded before pictures were made: they are made on first request', async () => {
    const fileName = `${'b'.repeat(32)}.jpg`;
    writeFileSync(join(photoDir, fileName), await halves(2000, 1000, 'jpeg', 6));
    // The row leaves out the four sizes, and no pictures lie on disk, so the first request has to
    // supply both.
    const { id } = await service.app.db
      .insertInto('photos')
      .values({ member_id: member.id, file_name: fileName, media_type: 'image/jpeg', size: 1, created_at: service.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const link = service.app.photoLinks.refresh(service.app.photoLinks.pathOf(fileName));

    const served = await get(link);
    expect(served.statusCode).toBe(200);
    expect(await sizeOf(served.rawPayload)).toEqual({ width: 540, height: 1080, format: 'webp' });
    // Making the pictures also fills in the row: the stored 2000×1000 as the original size, and
    // 1000×2000 after the turn.
    const row = await service.app.db.selectFrom('photos').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ original_width: 2000, original_height: 1000, width: 1000, height: 2000 });
  });
});

/** A store whose pictures are kept only once the test lets them, telling each picture it was asked for and did not have. */
class HeldPictureStore extends DiskPhotoStore {
  /**
   * One entry for each call to keep pictures, so its length tells how often they were made.
   */
  kept: string[] = [];
  /**
   * Must be declared before `held`. Fields are set in order and a promise runs its function at
   * once, so with the two swapped this empty function would overwrite the real resolver and `keep`
   * would release nothing.
   */
  private release = () => {};
  private readonly held = new Promise<void>((resolve) => (this.release = resolve));
  private missed = () => {};
  /**
   * Resolves at the first picture not found; the same order of fields is needed here.
   */
  readonly asked = new Promise<void>((resolve) => (this.missed = resolve));

  /**
   * Notes the call, then waits before anything is written, so the pictures stay off the disk until
   * `keep` is called.
   */
  override async keepPictures(name: string, pictures: Record<PictureVariant, Buffer>) {
    this.kept.push(name);
    await this.held;
    return super.keepPictures(name, pictures);
  }

  /**
   * Looks on disk first and signals after that, so whoever waits for `asked` knows the lookup has
   * already come back empty.
   */
  override async openPicture(name: string, variant: PictureVariant) {
    const found = await super.openPicture(name, variant);
    if (!found) this.missed();
    return found;
  }

  /**
   * Lets the held pictures through, and later ones no longer wait, since the promise stays
   * resolved.
   */
  keep() {
    this.release();
  }
}

describe('upload/image before its pictures are made', () => {
  it('answers at once, and serves a picture asked for while it is being made from that one making', async () => {
    const store = new HeldPictureStore(photoDir);
    await start({ photoStore: store });
    const reply = await upload(service, member.token, { field: 'imgfile', bytes: await halves(1600, 800, 'jpeg', 6) });
    expect(reply.data).toMatchObject({ original_width: 1600, original_height: 800, width: 800, height: 1600 });
    // The reply has come while the disk holds only the original, so the upload did not wait for
    // its pictures.
    expect(storedFiles()).toHaveLength(1);

    // Not awaited here: the request waits for pictures that are released only by `keep` further
    // down, so awaiting it now would hang the test.
    const served = get(reply.data.thumb_url);
    await store.asked;
    // The request has found no picture; by the next turn of the loop it waits for the making under way.
    await new Promise((resolve) => setImmediate(resolve));
    store.keep();
    const thumbnail = await served;
    expect(thumbnail.statusCode).toBe(200);
    expect(await sizeOf(thumbnail.rawPayload)).toEqual({ width: 180, height: 360, format: 'webp' });
    expect(near(await colourAt(thumbnail.rawPayload, 90, 20), RED)).toBe(true);
    await service.app.photos.pictures.idle();
    // A second entry would mean that the request had started a making of its own instead of
    // joining the one under way.
    expect(store.kept).toHaveLength(1);
    expect(storedFiles()).toHaveLength(3);
  });
});

describe('upload/printCheck', () => {
  beforeEach(() => start());

  /** The combination of the prints goods with the given size and its first paper. */
  async function printSpec(sizeTitle: string) {
    const db = service.app.db;
    const option = await db
      .selectFrom('options')
      .innerJoin('option_groups', 'option_groups.id', 'options.group_id')
      .innerJoin('goods', 'goods.id', 'option_groups.goods_id')
      .select(['options.id', 'goods.id as goods_id'])
      .where('options.title', '=', sizeTitle)
      .where('goods.img_num', '=', 0)
      .orderBy('goods.id')
      .executeTakeFirstOrThrow();
    // Ordered by id, so that `find` gives the first combination with this size.
    const specs = await db.selectFrom('goods_specs').select(['id', 'option_key']).where('goods_id', '=', option.goods_id).orderBy('id').execute();
    // `option_key` lists option ids separated by commas. They are compared as numbers, because a
    // plain text search for 2 would also hit 12.
    return specs.find((spec) => spec.option_key.split(',').map(Number).includes(option.id))!.id;
  }

  const uploadOf = async (width: number, height: number, orientation?: number) =>
    (await upload(service, member.token, { field: 'imgfile', bytes: await halves(width, height, 'jpeg', orientation) })).data.img_id;

  it('tells each photo\'s resolution on the chosen print size, warning of the blurry ones', async () => {
    // The fourth photo has the pixels of the second but is marked as turned, so its sides swap
    // while its resolution must stay the same.
    const photos = [await uploadOf(4000, 3000), await uploadOf(1280, 960), await uploadOf(640, 480), await uploadOf(1280, 960, 6)];
    const reply = await service.post('upload/printCheck', { attr_id: await printSpec('6寸'), img_ids: photos }, member.token);
    expect(reply).toMatchObject({ code: 10000 });
    // The long side of the photo is set against the long side of the print, and the lower of the
    // two resolutions counts, rounded down. For 1280×960 on 152×102 mm, 1280 × 25.4 / 152 is 213.9
    // and 960 × 25.4 / 102 is 239.1, which gives 213.
    expect(reply.data).toEqual({
      print_size: { title: '6寸', width_mm: 102, height_mm: 152 },
      photos: [
        { img_id: photos[0], width: 4000, height: 3000, ppi: 668, verdict: 'ok' },
        { img_id: photos[1], width: 1280, height: 960, ppi: 213, verdict: 'note' },
        { img_id: photos[2], width: 640, height: 480, ppi: 106, verdict: 'warning' },
        { img_id: photos[3], width: 960, height: 1280, ppi: 213, verdict: 'note' },
      ],
    });
    // The same photo on a larger print has fewer pixels to the inch. At 160 it is still a note, so
    // the warning starts somewhere below that and above or at 106.
    const larger = await service.post('upload/printCheck', { attr_id: await printSpec('8寸'), img_ids: [photos[1]] }, member.token);
    expect(larger.data.photos[0]).toMatchObject({ ppi: 160, verdict: 'note' });
  });

  it('reads the size of a photo from before sizes were kept', async () => {
    const fileName = `${'c'.repeat(32)}.png`;
    writeFileSync(join(photoDir, fileName), await halves(640, 480, 'png'));
    const { id } = await service.app.db
      .insertInto('photos')
      .values({ member_id: member.id, file_name: fileName, media_type: 'image/png', size: 1, created_at: service.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The row has no sizes, so the 640×480 in the answer can only come from the file.
    const reply = await service.post('upload/printCheck', { attr_id: await printSpec('6寸'), img_ids: [id] }, member.token);
    expect(reply.data.photos).toEqual([{ img_id: id, width: 640, height: 480, ppi: 106, verdict: 'warning' }]);
  });

  it('gives no figure for goods without a print size', async () => {
    const photo = await uploadOf(640, 480);
    const spec = await service.app.db.selectFrom('goods_specs').select('id').where('option_key', '=', '').executeTakeFirstOrThrow();
    const reply = await service.post('upload/printCheck', { attr_id: spec.id, img_ids: [photo] }, member.token);
    // The photo's own size is still told; only the figures that depend on a print size are null.
    expect(reply.data).toEqual({ print_size: null, photos: [{ img_id: photo, width: 640, height: 480, ppi: null, verdict: null }] });
  });

  it("answers not found for another member's photo and for an unknown combination", async () => {
    const photo = await uploadOf(64, 48);
    const spec = await printSpec('6寸');
    const other = await addMember(service);
    // Another member's photo gets the same code as an unknown combination, so the answer does not
    // give away that the photo exists.
    expect((await service.post('upload/printCheck', { attr_id: spec, img_ids: [photo] }, other.token)).code).toBe(10005);
    expect((await service.post('upload/printCheck', { attr_id: 999_999, img_ids: [photo] }, member.token)).code).toBe(10005);
  });
});

describe('the request log', () => {
  // Must stay the last test of the file: tests run in order, and it looks through the lines logged
  // by all those before it.
  it('carries no photo link signature, over every request of this file', async () => {
    await start();
    const { data } = await upload(service, member.token, { field: 'imgfile', bytes: picture('jpeg') });
    await get(data.thumb_url);
    // Shows first that requests for photos are logged at all; with an empty log the check below
    // would pass without proving anything.
    expect(requestLog.some((line) => line.includes(new URL(data.thumb_url).pathname))).toBe(true);
    expect(requestLog.filter((line) => line.includes('sig='))).toEqual([]);
  });
});
