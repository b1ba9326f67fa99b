// Framing in the browser: a 4:3 photo for a 3:2 print shows the frame of the print
// over it; the crop editor moves the frame; the order placed and paid carries the
// crop, and the shop's ZIP holds the print-ready file of that crop and the job sheet.
// With LUMETTO_SHOTS set, the grid and the editor are saved there as screenshots.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import yauzl from 'yauzl';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken, newSessionToken } from '../../server/accounts/sessions.ts';
import { SESSION_COOKIE } from '../../server/admin/guard.ts';
import { call, registered } from './serviceCalls';
import { noBrowser, openShop, visibleScreen, type Shop } from './harness';

const GOODS = '经典照片冲印';
/**
 * When the variable is unset, each screenshot below is skipped and the checks run all the same.
 */
const shotsDir = process.env.LUMETTO_SHOTS;
/**
 * Gives the slower steps up to 15 seconds, more than expect.poll allows by default.
 */
const poll = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 15_000 });

/**
 * Unpacks the ZIP into memory as name and contents. The bytes are kept, since the print file is
 * decoded later on.
 */
function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    const files = new Map<string, Buffer>();
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (error, zip) => {
      if (error) return reject(error);
      zip.on('entry', (entry: yauzl.Entry) =>
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            files.set(entry.fileName, Buffer.concat(chunks));
            // Moves on only after the current entry is stored; the call after the last entry
            // brings the 'end' that resolves the promise.
            zip.readEntry();
          });
        }),
      );
      zip.on('end', () => resolve(files));
      zip.readEntry();
    });
  });
}

describe.skipIf(noBrowser)('framing photos in the browser', () => {
  let shop: Shop;
  let photoDir: string;
  beforeAll(async () => {
    shop = await openShop();
    photoDir = mkdtempSync(join(tmpdir(), 'lumetto-crop-'));
  });
  afterAll(async () => {
    await shop?.close();
    rmSync(photoDir, { recursive: true, force: true });
  });

  // Reads shop at the time of each call, because beforeAll assigns it after this line has run.
  const api = (path: string, body: object, token?: string) => call(shop, path, body, token);

  it('shows the print frame, moves it in the editor, and prints the order with that crop', async () => {
    const token = await registered(shop, '13700004444');
    await api('member/addAddress', { cname: '赵六', mobile: '13800004444', province: '浙江省', city: '杭州市', qu: '西湖区', area: '文三路9号' }, token);
    const { goodsList } = await api('index/goodHot', { current: 1, pageSize: 50 });
    const goods = await api('index/getGoodsInfo', { goods_id: goodsList.find((item: { title: string }) => item.title === GOODS).id });
    // Relies on the goods having the size group first and the paper group second.
    const [size, paper] = goods.sizeList as { id: number; canshu: { id: number; title: string }[] }[];
    const sixInch = size.canshu.find((option) => option.title === '6寸')!;
    // The option ids stand in the same order as their groups: 6寸 for the size, then the first
    // paper.
    const spec = await api('index/getGoodsPrice', { goods_id: goods.id, size_ids: [size.id, paper.id], canshu_ids: [sixInch.id, paper.canshu[0].id] });

    // 4:3, red on the left half, blue on the right.
    const left = await sharp({ create: { width: 1200, height: 1800, channels: 3, background: '#c8281e' } }).png().toBuffer();
    const photo = sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#1e3cc8' } }).composite([{ input: left, left: 0, top: 0 }]);
    const path = join(photoDir, 'IMG_4_3.jpg');
    writeFileSync(path, await photo.jpeg({ quality: 92 }).toBuffer());

    const page = await shop.newPage();
    // The script runs before the page's own scripts, so the app finds the token at its start and
    // no login screen comes up.
    await page.addInitScript((value) => localStorage.setItem('token', value), token);
    // The draft is written by hand and passed in the address, which skips the choice of options
    // and opens the upload screen directly.
    const arr = JSON.stringify({ goodsTitle: GOODS, goodsId: goods.id, price: spec.price, size_title: '6寸', paper_title: '', color_title: '', attr_id: spec.id });
    await page.goto(`${shop.url}#/pages/chooseImg/chooseImg?arr=${encodeURIComponent(arr)}&img_url=`);
    const upload = visibleScreen(page, 'pages/chooseImg/chooseImg');
    // Deliberately not awaited yet: the wait has to be in place before the click that opens the
    // chooser.
    const chooser = page.waitForEvent('filechooser');
    await upload.locator('[data-test="add"]').click();
    await (await chooser).setFiles([path]);

    // The 3:2 frame over the 4:3 photo: the full width, 89 % of the height, centred.
    const frame = upload.locator('[data-test="photo-frame"]');
    await frame.waitFor();
    const stage = upload.locator('[data-test="photo-stage"]');
    // Gives the frame's size and left edge as fractions of the stage, so the checks do not depend
    // on the window's size.
    const shape = async () => {
      const [outer, inner] = [await stage.boundingBox(), await frame.boundingBox()];
      return { w: inner!.width / outer!.width, h: inner!.height / outer!.height, x: (inner!.x - outer!.x) / outer!.width };
    };
    const centred = await shape();
    expect(centred.w).toBeCloseTo(1, 1);
    // A 152 × 102 print has the ratio 1.49 and the photo 1.33, so at full width the frame covers
    // 1.33 / 1.49 ≈ 0.89 of the height. One digit of precision allows a deviation of 0.05.
    expect(centred.h).toBeCloseTo(0.89, 1);
    if (shotsDir) {
      mkdirSync(shotsDir, { recursive: true });
      await page.screenshot({ path: join(shotsDir, 'upload-grid-with-frames.png') });
    }

    // The editor: zoom in twice over, then drag the frame to the right edge.
    await upload.locator('[data-test="crop"]').click();
    const editor = page.locator('[data-test="crop-editor"]');
    await editor.waitFor();
    const editorStage = editor.locator('[data-test="crop-stage"]');
    // The sheet has slid all the way up.
    await poll(async () => (await editor.boundingBox())!.y).toBe(0);
    const box = (await editorStage.boundingBox())!;
    // A turn of the wheel towards the photo zooms in.
    await editorStage.dispatchEvent('wheel', { deltaY: -280 });
    // The frame has to be narrower than the stage, or there would be no room to drag it sideways.
    await poll(async () => (await editor.locator('[data-test="crop-frame"]').boundingBox())!.width / box.width).toBeLessThan(0.6);
    // A finger dragging the frame to the right, past the photo's edge.
    const at = (x: number) => ({ pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: box.y + box.height / 2, bubbles: true });
    await editorStage.dispatchEvent('pointerdown', at(box.x + box.width / 2));
    // Eight steps lead from the middle of the stage to 1.5 times its width. The fourth already
    // reaches the right edge, so the rest must be held back by the photo's border.
    for (let step = 1; step <= 8; step++) await editorStage.dispatchEvent('pointermove', at(box.x + box.width / 2 + (box.width * step) / 8));
    await editorStage.dispatchEvent('pointerup', at(box.x + box.width * 1.5));
    // The frame's right edge has to stop within one pixel of the stage's right edge.
    await poll(async () => {
      const moved = (await editor.locator('[data-test="crop-frame"]').boundingBox())!;
      return Math.abs(moved.x + moved.width - (box.x + box.width));
    }).toBeLessThan(1);
    if (shotsDir) await page.screenshot({ path: join(shotsDir, 'crop-editor.png') });
    await editor.locator('[data-test="crop-confirm"]').click();
    await editor.waitFor({ state: 'detached' });
    // The grid took over the crop: a frame narrower than 0.6 that touches the right edge starts
    // beyond 1 − 0.6 = 0.4.
    await poll(async () => (await shape()).x).toBeGreaterThan(0.4);

    // Placed and paid through the app.
    await upload.locator('[data-test="sure"]').click();
    const confirmation = visibleScreen(page, 'pages/orders/orders');
    await poll(() => confirmation.locator('[data-test="consignee"]').textContent()).toBe('赵六');
    await confirmation.locator('[data-test="place"]').click();
    const sheet = page.locator('[data-test="sandbox-sheet"]');
    await sheet.locator('[data-test="sandbox-confirm"]').click();
    await poll(() => page.locator('.van-nav-bar__title').textContent()).toBe('支付成功');

    const db = shop.app.db;
    const order = await db.selectFrom('orders').select(['id', 'ordernumber']).orderBy('id', 'desc').executeTakeFirstOrThrow();
    const stored = await db.selectFrom('order_photos').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ crop_mode: 'fill' });
    // The crop is stored in fractions of the photo, so a left edge and width that add up to 1 mean
    // it ends at the right border.
    expect(stored.crop_x! + stored.crop_w!).toBeCloseTo(1, 3);
    expect(stored.crop_w).toBeLessThan(0.6);

    // The order's details show the picture as it is printed: the right part of the photo fills the print.
    await page.goto(`${shop.url}#/pages/orderDetials/orderDetials?id=${order.id}`);
    const details = visibleScreen(page, 'pages/orderDetials/orderDetials');
    const printed = details.locator('[data-test="framed-picture"]');
    await printed.waitFor();
    const [printBox, photoBox] = [await printed.boundingBox(), await printed.locator('img').boundingBox()];
    expect(printBox!.width / printBox!.height).toBeCloseTo(152 / 102, 1);
    // The right edges of photo and print coincide, so what is cut away on this side is nothing.
    expect(photoBox!.x + photoBox!.width).toBeCloseTo(printBox!.x + printBox!.width, 0);
    // The print shows less than 0.6 of the photo's width, which makes the photo at least 1 / 0.6 ≈
    // 1.67 times as wide as the print.
    expect(photoBox!.width).toBeGreaterThan(printBox!.width * 1.5);
    if (shotsDir) await page.screenshot({ path: join(shotsDir, 'order-details-framed.png') });

    // The shop's ZIP, once the print file is made: the right, blue part of the photo, and the sheet.
    const now = Date.now();
    // This member never logs in with a password, so placeholders fill those columns; the session
    // is written directly below.
    const staff = await db.insertInto('staff').values({ name: 'printer', role: 'operator', password_hash: '-', password_salt: '-', created_at: now }).returning('id').executeTakeFirstOrThrow();
    const staffToken = newSessionToken();
    // The table holds only the token's hash, while the cookie carries the token itself. The
    // session lasts 3,600,000 ms, one hour.
    await db.insertInto('staff_sessions').values({ staff_id: staff.id, token_hash: hashToken(staffToken), created_at: now, expires_at: now + 3_600_000 }).execute();
    const zipOf = () => shop.app.inject({ method: 'GET', url: `/admin/api/orders/photos/${order.id}`, cookies: { [SESSION_COOKIE]: staffToken } });
    // Until the print file is ready the answer is not a ZIP, so the content type tells when to go
    // on.
    await poll(async () => (await zipOf()).headers['content-type']).toBe('application/zip');
    const files = await unzip((await zipOf()).rawPayload);
    expect([...files.keys()].sort()).toEqual(['originals/照片-01.jpg', 'print/照片-01.jpg', '打印单.pdf']);
    const print = files.get('print/照片-01.jpg')!;
    // 1795 / 1205 ≈ 1.49, the same shape as 152 / 102 above.
    expect(await sharp(print).metadata()).toMatchObject({ width: 1795, height: 1205 });
    // Shrinking to one pixel blends the picture into a single colour, with red in data[0] and blue
    // in data[2]. The blue half alone is about (30, 60, 200); an even mix with the red half would
    // put red near 115, over the limit of 80.
    const { data } = await sharp(print).resize(1, 1).raw().toBuffer({ resolveWithObject: true });
    expect(data[2]).toBeGreaterThan(150);
    expect(data[0]).toBeLessThan(80);
    expect(shop.pageErrors).toEqual([]);
  });
});
