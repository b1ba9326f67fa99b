// The app installed on a phone from the browser: its manifest and icons, a service
// worker that keeps the built shell (and never an API reply), Chromium's own
// installability check, a second start without a network, and the offer of a new
// build's shell.

import { cpSync, mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureBuilt, noBrowser, openShop, profiledBrowser, visibleScreen, type Shop } from './harness';

const HOME = 'pages/tabBar/component/component';
/**
 * Vitest's own poll limit is one second, too short for a worker to install or a page to restart,
 * so each wait here gets up to 20.
 */
const poll = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 20_000 });

/** Waits until the page's worker is active, then starts the page again under its control. */
async function controlled(page: Page) {
  // The registration is a live browser object, so it is dropped rather than sent back as the
  // result of evaluate.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before its worker was active is normally not controlled by it; a fresh
  // navigation is what puts the worker in charge.
  await page.reload();
  await poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

describe.skipIf(noBrowser)('the installable app', () => {
  let shop: Shop;
  let appDir: string;
  beforeAll(async () => {
    // A copy of the build of its own, so a "new build" here touches no other walk.
    appDir = mkdtempSync(join(tmpdir(), 'lumetto-pwa-'));
    cpSync(ensureBuilt(), appDir, { recursive: true });
    shop = await openShop({ appDir });
  });
  afterAll(async () => {
    // The service serves files out of appDir, so it stops before the directory is removed.
    await shop?.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('is installable, keeps the shell and no API reply, and starts a second time offline with the retry row', async () => {
    const manifest = await (await fetch(`${shop.url}manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ name: 'Lumetto', short_name: 'Lumetto', theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/), display: 'standalone' });
    // Extra icons and any order pass; just these sizes and the maskable purpose are required.
    expect(manifest.icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192' }),
        expect.objectContaining({ sizes: '512x512' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
      ]),
    );
    const worker = await fetch(`${shop.url}sw.js`);
    expect(worker.headers.get('content-type')).toMatch(/^(text|application)\/javascript/);
    // no-cache allows storing the script but demands revalidation before reuse, so a changed
    // worker is noticed at the next check.
    expect(worker.headers.get('cache-control')).toBe('no-cache');

    const browser = await profiledBrowser();
    // A persistent context normally starts with a page already open; a new one is made just when
    // there is none.
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    // This browser does not come from shop.newPage, so the same two listeners are attached by hand
    // and feed the shared pageErrors list.
    page.on('pageerror', (error) => shop.pageErrors.push(error.message));
    page.on('console', (message) => /Content Security Policy/i.test(message.text()) && shop.pageErrors.push(`CSP: ${message.text()}`));
    await page.goto(shop.url);
    await visibleScreen(page, HOME).locator('.types .type').first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    await controlled(page);
    // Asked over the DevTools protocol and polled, since the verdict can lag behind the worker
    // taking control. An empty list means Chromium has no objection left.
    await poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

    // The app's own update check still asks the service, worker or not.
    const updateAsked = page.waitForRequest((request) => request.url().includes('/http/update'));
    // The wait above is registered before the reload and awaited after it; a request sent during
    // the reload would otherwise be missed.
    await page.reload();
    await updateAsked;
    await visibleScreen(page, HOME).locator('.types .type').first().waitFor();
    // Gathers the keys of every cache the origin holds, as plain URL strings because Request
    // objects cannot be returned from the page.
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const lists = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)));
      return lists.flat();
    });
    // A query after the name is accepted: "/index.html?v=1" matches, "/index.html.br" does not.
    expect(cached.some((url) => /\/index\.html(\?|$)/.test(url))).toBe(true);
    expect(cached.filter((url) => url.includes('/api/') || url.includes('/http/'))).toEqual([]);

    await page.context().setOffline(true);
    // With the network off, the shell has to come from the worker's cache, while the data calls
    // fail and bring up the retry row.
    await page.reload();
    const home = visibleScreen(page, HOME);
    await poll(() => home.locator('[data-test="load-retry"]').textContent()).toBe('加载失败，点击重试');
    expect(await page.locator('.van-nav-bar__title').textContent()).toBe('首页');
    await page.context().setOffline(false);
    await home.locator('[data-test="load-retry"]').click();
    await home.locator('.types .type').first().waitFor();
    await browser.close();
    expect(shop.pageErrors).toEqual([]);
  });

  it('offers "发现新版本，点击刷新" once a new build\'s shell is waiting, and a tap starts it', async () => {
    const page = await shop.newPage({ serviceWorkers: 'allow' });
    await page.goto(shop.url);
    await controlled(page);
    const before = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);

    // A new build: its worker differs (the precompressed copies go, so the new one is sent).
    const workerFile = join(appDir, 'sw.js');
    writeFileSync(workerFile, `${readFileSync(workerFile, 'utf8')}\n// next build\n`);
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(appDir, copy), { force: true });
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration!.update()));
    const notice = page.locator('.new-shell');
    await poll(() => notice.textContent()).toBe('发现新版本，点击刷新');
    // Still waiting when the app is opened again: offered again, once.
    await page.reload();
    await poll(() => notice.textContent()).toBe('发现新版本，点击刷新');
    expect(await notice.count()).toBe(1);
    await page.evaluate(() => ((window as unknown as { beforeRefresh: boolean }).beforeRefresh = true));
    await notice.click();
    await poll(() => page.evaluate(() => (window as unknown as { beforeRefresh?: boolean }).beforeRefresh === true)).toBe(false);
    await poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting === null)).toBe(true);
    expect(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)).toBe(before);
    await visibleScreen(page, HOME).locator('.types .type').first().waitFor();
    expect(shop.pageErrors).toEqual([]);
  });
});
