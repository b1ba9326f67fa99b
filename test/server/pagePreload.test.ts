// The built page starts loading the home screen's first banner before the app's
// script has come: the service writes a preload of it into the page's head, the
// same address the home reply gives, and the next page sent follows a change.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Harness } from './harness.ts';
import { addStaff, adminPost, type TestStaff } from './admin/adminFixtures.ts';

/**
 * The page holds exactly one `</head>`, so a test can build the page it expects by replacing that
 * tag alone. The 400 three-byte characters add 1200 bytes of UTF-8, so a reply decoded wrongly
 * would not compare equal.
 */
const PAGE = `<!doctype html>
<html><head><meta charset="UTF-8"><title>Lumetto</title>
<script type="module" crossorigin src="./assets/index-AbCd1234.js"></script>
</head><body><div id="launch">${'印'.repeat(400)}</div><div id="app"></div></body></html>`;

/**
 * Shared by the tests that use the common service, so order matters: the second test replaces the
 * banners and leaves none, while the first needs a banner to be there.
 */
let service: Harness;
let appDir: string;
let operator: TestStaff;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'lumetto-app-'));
  // The page must be on disk before the service starts with this directory.
  writeFileSync(join(appDir, 'index.html'), PAGE);
  service = await startService({ appDir });
  operator = await addStaff(service, 'operator');
});
afterAll(async () => {
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Checks status and headers on every fetch, then returns the text. A brotli reply is decoded from
 * its raw bytes, because `body` would be the compressed data read as a string; an uncompressed
 * reply is taken as it is.
 */
const page = async (url = '/') => {
  const reply = await service.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(reply.headers['cache-control']).toBe('no-cache');
  return { reply, text: reply.headers['content-encoding'] === 'br' ? brotliDecompressSync(reply.rawPayload).toString() : reply.body };
};
const preload = (href: string) => `<link rel="preload" as="image" href="${href}" fetchpriority="high">`;
/**
 * The `!` only quiets the compiler: with an empty list this returns undefined, so call it only
 * while banners exist.
 */
const firstBanner = async () => (await service.post<{ bannerList: string[] }>('index/index')).data.bannerList[0]!;
const saveBanners = async (paths: string[]) =>
  expect(await adminPost(service, 'catalogue/saveBanners', { category_id: null, image_paths: paths }, operator)).toMatchObject({ code: 10000 });

describe('the page and the first banner', () => {
  it('names the banner the home reply gives first, at the end of the head, and is otherwise the built page', async () => {
    const banner = await firstBanner();
    for (const url of ['/', '/index.html', '/?from=share']) {
      const { reply, text } = await page(url);
      expect(text, url).toBe(PAGE.replace('</head>', `${preload(banner)}</head>`));
      // The content security policy stands as for every answer: no inline script is needed.
      expect(reply.headers['content-security-policy'], url).toContain("script-src 'self'");
    }
  });

  it('follows the shop changing its banners, and names none when there is none', async () => {
    // Banner 3 is put ahead of banner 1, so the match below proves that the saved order decides,
    // not the number in the name.
    await saveBanners(['/appres/demo/banner-3.png', '/appres/demo/banner-1.png']);
    const changed = await firstBanner();
    expect(changed).toMatch(/\/appres\/demo\/banner-3\.png$/);
    // The service has not been restarted, so a head computed once at start would fail here.
    expect((await page()).text).toBe(PAGE.replace('</head>', `${preload(changed)}</head>`));
    await saveBanners([]);
    expect((await page()).text).toBe(PAGE);
  });

  it('is still sent when the banner cannot be read', async () => {
    // A second service over the same page directory, so that the dropped table is not taken from
    // the shared one.
    const failing = await startService({ appDir });
    try {
      await failing.app.db.schema.dropTable('banners').execute();
      // No `accept-encoding` is sent here, so `body` can be compared directly.
      const reply = await failing.app.inject({ method: 'GET', url: '/' });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe(PAGE);
    } finally {
      await failing.close();
    }
  });
});
