import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiskPhotoStore } from '../../server/photos/diskStore.ts';
import { startService, type Harness } from './harness.ts';
import { addMember, multipartBody, picture, upload, type TestMember } from './ordersFixtures.ts';

const LIMIT = 20 * 1024 * 1024;

let service: Harness;
let photoDir: string;
let member: TestMember;

beforeEach(async () => {
  photoDir = mkdtempSync(join(tmpdir(), 'lumetto-photos-'));
  service = await startService({ photoStore: new DiskPhotoStore(photoDir), shopKey: 'shop-secret' });
  member = await addMember(service);
});
afterEach(async () => {
  await service.close();
  rmSync(photoDir, { recursive: true, force: true });
});

const storedFiles = () => readdirSync(photoDir);

async function fetchPhoto(url: string, headers: Record<string, string> = {}) {
  const { pathname, search } = new URL(url);
  return service.app.inject({ method: 'GET', url: `${pathname}${search}`, headers });
}

describe('upload/image', () => {
  it.each([
    ['jpeg', 'image/jpeg', 'jpg'],
    ['png', 'image/png', 'png'],
    ['webp', 'image/webp', 'webp'],
    ['heic', 'image/heic', 'heic'],
  ] as const)('keeps a %s under a name of its own and serves it back by its address', async (kind, mediaType, extension) => {
    const bytes = picture(kind, 1000);
    const reply = await upload(service, member.token, { field: 'imgfile', bytes, name: '../../etc/passwd', type: 'text/plain' });

    expect(reply.code).toBe(10000);
    expect(reply.data).toEqual({ img_id: expect.any(Number), img_url: expect.stringMatching(/^http:\/\/shop\.test\//) });
    expect(storedFiles()).toEqual([expect.stringMatching(new RegExp(`^[0-9a-f]{32}\\.${extension}$`))]);

    const served = await fetchPhoto(reply.data.img_url);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mediaType);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('accepts a picture of exactly 20 MB', async () => {
    const reply = await upload(service, member.token, { field: 'imgfile', bytes: picture('jpeg', LIMIT) });
    expect(reply.code).toBe(10000);
    expect(storedFiles()).toHaveLength(1);
  });

  it.each([
    ['a text file named like a photo', { field: 'imgfile', bytes: Buffer.from('just some text'), name: 'photo.jpg', type: 'image/jpeg' }],
    ['an empty file', { field: 'imgfile', bytes: Buffer.alloc(0) }],
    ['a picture one byte over 20 MB', { field: 'imgfile', bytes: picture('png', LIMIT + 1) }],
    ['a file under another part name', { field: 'file', bytes: picture('jpeg') }],
  ])('refuses %s and leaves nothing on disk', async (_case, file) => {
    const reply = await upload(service, member.token, file);
    expect(reply.code).not.toBe(10000);
    expect(reply.message).toMatch(/[\u4e00-\u9fff]/);
    expect(storedFiles()).toEqual([]);
    const rows = await service.app.db.selectFrom('photos').selectAll().execute();
    expect(rows).toEqual([]);
  });

  it('refuses a form that carries fields besides the file', async () => {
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
    expect(reply.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('limits uploads per session to 120 a minute', async () => {
    const results: number[] = [];
    for (let n = 0; n < 121; n++) {
      results.push((await upload(service, member.token, { field: 'imgfile', bytes: picture('png') })).code);
    }
    expect(results.slice(0, 120).every((code) => code === 10000)).toBe(true);
    expect(results[120]).toBe(10008);
    expect(storedFiles()).toHaveLength(120);
  });
});

describe('stored photos', () => {
  let address: URL;
  beforeEach(async () => {
    const reply = await upload(service, member.token, { field: 'imgfile', bytes: picture('jpeg') });
    address = new URL(reply.data.img_url);
  });

  it.each([
    ['without its signature', () => address.pathname],
    ['with a signature made for another photo', () => `${address.pathname.replace(/[0-9a-f]{32}/, 'a'.repeat(32))}${address.search}`],
    ['with a forged signature', () => `${address.pathname}?sig=${'0'.repeat(32)}`],
    ['outside the store', () => `/api/upload/photos/..%2F..%2Flumetto.sqlite${address.search}`],
  ])('is not served %s', async (_case, url) => {
    const response = await service.app.inject({ method: 'GET', url: url() });
    expect(response.statusCode).toBe(404);
  });

  it('is served to the shop by its key, and not for another key', async () => {
    const asShop = (key: string) =>
      service.app.inject({ method: 'GET', url: address.pathname, headers: { authorization: `Shop ${key}` } });
    expect((await asShop('shop-secret')).statusCode).toBe(200);
    expect((await asShop('guess')).statusCode).toBe(404);
  });
});
