// @vitest-environment jsdom
// The browser's stand-ins for the phone's own services: the album saver, the cache of
// downloaded files, share without Web Share, and the QR code and picker adapters.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from '../../app/platform/browser';
import { onFirstUse } from '../../app/platform/browser/onFirstUse';
import { OverlayStack } from '../../app/overlays';
import { readSettings } from '../../app/settings';

/**
 * A new platform on each call, so a test that needs the cache across steps has to keep the one it
 * made.
 */
const platform = () => createBrowserPlatform(readSettings({}), { development: false, overlays: new OverlayStack() });

/**
 * Counts on across tests, so no two downloads share an address.
 */
let addresses = 0;
const revoked: string[] = [];
// Assigned by hand so that the blob addresses are predictable and each release of one is recorded
// in `revoked`.
beforeEach(() => {
  URL.createObjectURL = () => `blob:test/${++addresses}`;
  URL.revokeObjectURL = (address) => void revoked.push(address);
});
afterEach(() => {
  vi.unstubAllGlobals();
  revoked.length = 0;
});

/**
 * Answers every request alike, whatever its address.
 */
const serve = (body: string, type: string, status = 200) =>
  vi.stubGlobal('fetch', async () => new Response(body, { status, headers: { 'content-type': type } }));

describe('downloads, the album and the cache', () => {
  // The address ends in .jpg but the reply says image/png, and the saved name must follow the
  // reply. The body is 1536 one-byte characters, which is the cache size expected afterwards.
  it('saves a download under the extension of its real type, and counts it in the cache until cleared', async () => {
    const browser = platform();
    serve('x'.repeat(1536), 'image/png');
    const local = await browser.download('https://shop.test/p/1.jpg', 1000);
    const clicked: string[] = [];
    // Replaces the real click, which would try to follow the link. A `function` is used because
    // the name under which the file is saved is read from the clicked anchor, `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    await browser.saveToAlbum(local);
    expect(clicked).toEqual([expect.stringMatching(/^lumetto-\d+\.png$/)]);
    expect(await browser.cacheSize()).toBe(1536);
    await browser.clearCache();
    expect(await browser.cacheSize()).toBe(0);
    // Clearing must also give the blob address back, or the browser would go on holding the file's
    // bytes.
    expect(revoked).toEqual([local]);
  });

  // The second column holds functions so that each stub is set inside its own test, after the
  // previous one was undone.
  it.each([
    ['a status other than 200', () => serve('x', 'image/jpeg', 404)],
    ['no connection', () => vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('failed')))],
  ])('reports a failed download after %s', async (_, arrange) => {
    arrange();
    await expect(platform().download('https://shop.test/p/1.jpg', 1000)).rejects.toThrow();
  });

  // The download itself succeeds, since any type may be fetched; the refusal comes only when the
  // file is to be saved as a picture.
  it('refuses to put what is not a picture in the album', async () => {
    const browser = platform();
    serve('<html>', 'text/html');
    const local = await browser.download('https://shop.test/p/1.jpg', 1000);
    await expect(browser.saveToAlbum(local)).rejects.toThrow('not a picture');
  });
});

// The toast and dialog code is fetched on its first use; on a busy machine that
// fetch alone can outlast waitFor's one second, so their waits allow for it.
const FETCHED = { timeout: 10_000 };

describe('share without Web Share', () => {
  it('copies the link and says so', async () => {
    const copied: string[] = [];
    vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent, share: undefined, clipboard: { writeText: async (text: string) => void copied.push(text) } });
    expect(await platform().shareWebPage({ title: 't', summary: 's', href: 'https://shop.test/appDown/index.html', imageUrl: '' })).toBe(true);
    expect(copied).toEqual(['https://shop.test/appDown/index.html']);
    await vi.waitFor(() => expect(document.body.textContent).toContain('链接已复制，粘贴发送给好友吧'), FETCHED);
  });

  it('says it could not share when the clipboard is refused too', async () => {
    vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent, share: undefined, clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    expect(await platform().shareWebPage({ title: 't', summary: 's', href: 'https://shop.test/', imageUrl: '' })).toBe(false);
    await vi.waitFor(() => expect(document.body.textContent).toContain('分享失败，请稍后再试'), FETCHED);
  });
});

describe('adapters guard their input', () => {
  it.each([
    ['', 300],
    ['https://shop.test/', 0],
  ])('makes no QR code of %j at %d pixels', async (text, size) => {
    await expect(platform().qrCode(text, size)).rejects.toThrow();
  });

  // NaN is a case of its own, as every comparison with it is false and a plain check for `count <=
  // 0` would let it through. The file inputs are counted before and after, so one already in the
  // document does not matter.
  it.each([0, -1, Number.NaN])('opens no picker for a count of %d', async (count) => {
    const inputs = document.querySelectorAll('input[type=file]').length;
    expect(await platform().pickImages({ count })).toEqual([]);
    expect(document.querySelectorAll('input[type=file]').length).toBe(inputs);
  });
});

describe('toasts and dialogs, fetched on first use', () => {
  it('shows what was asked before their code arrived, in the order asked', async () => {
    const browser = platform();
    browser.showLoading('提交中');
    browser.toast({ title: '已保存' });
    await vi.waitFor(() => expect(document.querySelector('.van-toast__text')?.textContent).toBe('已保存'), FETCHED);
    void browser.showModal({ title: '删除地址', content: '确定删除吗？' });
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除吗？'), FETCHED);
  });

  it('keeps what waits through a failed fetch and runs it, in order, once a later fetch succeeds', async () => {
    const offline = Promise.reject(new Error('offline'));
    const modules = [offline, Promise.resolve('chunk')];
    const fetch = vi.fn(() => modules.shift()!);
    const run = onFirstUse(fetch);
    const ran: string[] = [];
    run((module) => ran.push(`first ${module}`));
    await offline.catch(() => {});
    expect(ran).toEqual([]);
    run((module) => ran.push(`second ${module}`));
    await vi.waitFor(() => expect(ran).toEqual(['first chunk', 'second chunk']));
    run((module) => ran.push(`third ${module}`));
    expect(ran).toHaveLength(3);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
