// Print-ready photos in the browser: a customer uploads three real JPEGs for 6寸
// prints; the grid shows their thumbnails, the one too small for the paper carries
// the warning, the middling one the note, and the order goes on regardless. With
// LUMETTO_SHOTS set, the upload screen is saved there as a screenshot.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, registered } from './serviceCalls';
import { noBrowser, openShop, visibleScreen, type Shop } from './harness';

/**
 * The shop's title for the goods; the test looks its id up by this text.
 */
const GOODS = '经典照片冲印';
const WARNING = '像素较低，打印可能模糊';
const NOTE = '像素一般，近看可能略显模糊';
/**
 * Left unset or empty, this skips the screenshot block near the end; the assertions are the same
 * either way.
 */
const shotsDir = process.env.LUMETTO_SHOTS;
/**
 * Calls the getter again and again until the matcher passes or ten seconds are over, because
 * uploads and screen changes finish at no fixed moment. The result must be awaited, or a failure
 * goes unnoticed by the test body.
 */
const poll = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 10_000 });

describe.skipIf(noBrowser)('print-ready photos in the browser', () => {
  let shop: Shop;
  let photoDir: string;
  beforeAll(async () => {
    shop = await openShop();
    photoDir = mkdtempSync(join(tmpdir(), 'lumetto-print-'));
  });
  afterAll(async () => {
    // `shop` is still undefined when openShop threw, hence the optional call.
    await shop?.close();
    rmSync(photoDir, { recursive: true, force: true });
  });

  const api = (path: string, body: object, token?: string) => call(shop, path, body, token);

  it('marks the photo that will print blurred on 6寸 and lets the order go on', async () => {
    const token = await registered(shop, '13700003333');
    const { goodsList } = await api('index/goodHot', { current: 1, pageSize: 50 });
    // `find` gives undefined if the title is not among the 50 goods asked for, and reading `.id`
    // then throws here.
    const goods = await api('index/getGoodsInfo', { goods_id: goodsList.find((item: { title: string }) => item.title === GOODS).id });
    // Taken by position: the size group has to come first in sizeList and the paper group second.
    const [size, paper] = goods.sizeList as { id: number; canshu: { id: number; title: string }[] }[];
    const sixInch = size.canshu.find((option) => option.title === '6寸')!;
    // The two lists run in parallel: the 6寸 option belongs to size.id, the first paper option to
    // paper.id.
    const spec = await api('index/getGoodsPrice', { goods_id: goods.id, size_ids: [size.id, paper.id], canshu_ids: [sixInch.id, paper.canshu[0].id] });

    // 2400×1800 prints sharp on 6寸 (401 ppi), 1000×750 soft (167), 640×480 blurred (106).
    const files = await Promise.all(
      [
        [2400, 1800, '#3b82c4'],
        [640, 480, '#c4573b'],
        [1000, 750, '#4a9b5c'],
      ].map(async ([width, height, background], n) => {
        const path = join(photoDir, `IMG_${n}.jpg`);
        // The rows mix numbers and a string, so each element is typed as either; the conversions
        // give sharp the types it expects.
        const picture = sharp({ create: { width: Number(width), height: Number(height), channels: 3, background: String(background) } });
        writeFileSync(path, await picture.jpeg().toBuffer());
        return path;
      }),
    );

    const page = await shop.newPage();
    // Init scripts run before the page's own, so the token is already stored when the app starts.
    // This has to come before goto.
    await page.addInitScript((value) => localStorage.setItem('token', value), token);
    const arr = JSON.stringify({ goodsTitle: GOODS, goodsId: goods.id, price: spec.price, size_title: '6寸', paper_title: '', color_title: '', attr_id: spec.id });
    await page.goto(`${shop.url}#/pages/chooseImg/chooseImg?arr=${encodeURIComponent(arr)}&img_url=`);
    const upload = visibleScreen(page, 'pages/chooseImg/chooseImg');
    // Deliberately not awaited yet: the listener must exist before the click that raises the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await upload.locator('[data-test="add"]').click();
    await (await chooser).setFiles(files);

    await poll(() => upload.locator('[data-test="photo"]').count()).toBe(3);
    // arrayContaining ignores order and extra entries, so the exact count below is what rules out
    // a mark on the 2400×1800 photo.
    await poll(() => upload.locator('[data-test="print-mark"]').allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining(WARNING), expect.stringContaining(NOTE)]));
    expect(await upload.locator('[data-test="print-mark"]').count()).toBe(2);
    // A thumbnail may still be in the making when the grid shows it: its source is known once it has loaded.
    await poll(() => upload.locator('[data-test="photo"] img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
    const sources = await upload.locator('[data-test="photo"] img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).currentSrc));
    // A grid showing the uploaded file itself, or a thumbnail address without its expiry and
    // signature, fails here.
    expect(sources.every((source) => /\.thumbnail\.webp\?exp=\d+&sig=/.test(source))).toBe(true);
    if (shotsDir) {
      mkdirSync(shotsDir, { recursive: true });
      await page.screenshot({ path: join(shotsDir, 'upload-with-print-warning.png') });
    }

    await upload.locator('[data-test="sure"]').click();
    await poll(() => page.locator('.van-nav-bar__title').textContent()).toBe('确认订单');
    expect(shop.pageErrors).toEqual([]);
  });
});
