// How files and replies travel: the build's brotli and gzip copies sent to
// browsers that take them, hashed assets cached for good, the page asked for
// afresh, and large API replies compressed on the way.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Harness } from './harness.ts';

/**
 * Padding brings the page to 2000 ASCII characters, hence 2000 bytes, well above the 1 KB mark
 * that the API test below uses.
 */
const PAGE = '<!doctype html><title>Lumetto</title>'.padEnd(2000, ' ');
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(3000))});`;
const ASSET = '/assets/index-AbCd1234.js';

let service: Harness;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'lumetto-app-'));
  mkdirSync(join(appDir, 'assets'));
  // Each file goes out as itself, with a .br and with a .gz copy beside it, before the service
  // starts. slice(1) drops the leading slash, so the address '/assets/index-AbCd1234.js' doubles
  // as a path below appDir.
  for (const [name, text] of [['index.html', PAGE], [ASSET.slice(1), SCRIPT]] as const) {
    writeFileSync(join(appDir, name), text);
    writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(appDir, `${name}.gz`), gzipSync(text));
  }
  service = await startService({ appDir });
});
// The service reads from appDir, so it is closed before the directory goes.
afterAll(async () => {
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * With no encoding given, the header is left out altogether rather than sent empty, which is the
 * case of the table's third row.
 */
const get = (url: string, acceptEncoding?: string) =>
  service.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('the built app', () => {
  it.each([
    ['brotli where the browser takes it', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip where it takes only gzip', 'gzip', 'gzip', gunzipSync],
    ['the file itself otherwise', undefined, undefined, (bytes: Buffer) => bytes],
  ])('sends %s', async (_case, accept, encoding, decode) => {
    for (const [url, text] of [['/', PAGE], [ASSET, SCRIPT]]) {
      const reply = await get(url, accept);
      expect(reply.statusCode, url).toBe(200);
      // In the third row encoding is undefined, so this line demands that the header be absent.
      expect(reply.headers['content-encoding'], url).toBe(encoding);
      expect(decode(reply.rawPayload).toString(), url).toBe(text);
    }
  });

  it('lets browsers keep hashed assets for good and asks again for the page', async () => {
    // 31536000 seconds are 365 days. That suits an address with a hash in it; '/' stays the same
    // from build to build, so a browser must check it again.
    expect((await get(ASSET, 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/', 'br')).headers['cache-control']).toBe('no-cache');
  });
});

describe('API replies', () => {
  const post = (path: string, body: object) =>
    service.app.inject({ method: 'POST', url: `/api/${path}`, payload: body, headers: { 'accept-encoding': 'br, gzip' } });

  it('are compressed above 1 KB and sent as they are below', async () => {
    const large = await post('index/goodHot', { current: 1, pageSize: 20 });
    expect(large.headers['content-encoding']).toBe('br');
    // inject hands over the bytes as sent, so the test has to decompress them before parsing.
    expect(JSON.parse(brotliDecompressSync(large.rawPayload).toString()).code).toBe(10000);
    // Page 99 at one item a page holds at most one item, which keeps this successful reply below 1
    // KB.
    const small = await post('index/goodHot', { current: 99, pageSize: 1 });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().code).toBe(10000);
  });
});
