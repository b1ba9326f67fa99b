// Print-ready files of paid orders as the shop receives them: the frames the
// customer chose, checked when placing; renders queued with the payment; the
// order's ZIP with print/, originals/ and the job sheet; the console's view.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import { SESSION_COOKIE } from '../../../server/admin/guard.ts';
import { startService, type Harness } from '../harness.ts';
import { addMember, type TestMember } from '../ordersFixtures.ts';
import { addStaff, adminPost, type TestStaff } from '../admin/adminFixtures.ts';
import { deltaE, patch, stripes, type Rgb } from './printFixtures.ts';
import { printOrder, rendered, specOf, PRINTS, uploaded } from './printOrders.ts';

/**
 * Colours far enough apart that a patch of a print tells which stripe of the photo it came from.
 */
const RED: Rgb = [200, 40, 30];
const GREEN: Rgb = [40, 170, 60];
const BLUE: Rgb = [30, 60, 200];
const YELLOW: Rgb = [230, 200, 40];

/**
 * Reads a ZIP into a map from path to content. A file that cannot be opened rejects the promise,
 * and a repeated path would replace the earlier entry.
 */
function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    const files = new Map<string, Buffer>();
    // With `lazyEntries` the reader hands out one entry per `readEntry` call. The first call comes
    // after the handlers are attached, and each later one once the current entry is stored, so the
    // map is complete when `end` fires. Without those calls the promise would never settle.
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (error, zip) => {
      if (error) return reject(error);
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            files.set(entry.fileName, Buffer.concat(chunks));
            zip.readEntry();
          });
        });
      });
      zip.on('end', () => resolve(files));
      zip.readEntry();
    });
  });
}

/** The text of each page of a PDF, read by poppler's pdftotext. */
function pdfPages(pdf: Buffer): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'lumetto-sheet-'));
  try {
    writeFileSync(join(dir, 'sheet.pdf'), pdf);
    // Needs `pdftotext` on the machine running the tests. It ends each page with a form feed, so
    // two pages split into three pieces and the empty last one is dropped. `-layout` keeps a table
    // row on one line, which the job sheet test relies on.
    return execFileSync('pdftotext', ['-layout', join(dir, 'sheet.pdf'), '-'], { encoding: 'utf8' }).split('\f').slice(0, -1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Set up once for the file, because starting the service and encoding the photos is slow work to
 * repeat. The tests share this database and add their own uploads and orders to it.
 */
let service: Harness;
let operator: TestStaff;
let customer: TestMember;
let phone: Buffer;
let small: Buffer;

beforeAll(async () => {
  service = await startService({ printing: { atOnce: 2 } });
  operator = await addStaff(service, 'operator');
  customer = await addMember(service, '王小明');
  // Each of the four stripes is 1000 px wide, so a frame's position can be read from the colours
  // in it.
  phone = await stripes(4000, 3000, [RED, GREEN, BLUE, YELLOW]).jpeg({ quality: 90 }).toBuffer();
  small = await stripes(480, 360, [GREEN, BLUE]).jpeg({ quality: 90 }).toBuffer();
});
// `service` is still undefined if starting it failed; the `?.` keeps a second error from joining
// the first.
afterAll(() => service?.close());

/**
 * Staff requests carry their session in a cookie, whereas customers send a token header.
 */
const download = (url: string) => service.app.inject({ method: 'GET', url, cookies: { [SESSION_COOKIE]: operator.token } });

describe('frames chosen when placing', () => {
  // Frames are given in fractions of the photo. The first has the right shape, 480 × 322 px or
  // about 1.49 like 152:102, but ends at 0.5 + 1 = 1.5. The second lies inside the photo but has
  // its 4:3 shape.
  it.each([
    ['outside the photo', { mode: 'fill', x: 0.5, y: 0, w: 1, h: 0.8947 }, '裁剪范围超出了照片'],
    ['of the wrong shape', { mode: 'fill', x: 0, y: 0, w: 1, h: 1 }, '裁剪比例与冲印尺寸不符'],
    ['of a photo not in the entry', { mode: 'fit', img_id: 999_999 }, '裁剪的照片不在订单中'],
  ])('refuses a crop %s', async (_case, crop, message) => {
    const imgId = await uploaded(service, customer, small);
    // `crop` is spread last so that the third case's `img_id` replaces the uploaded one.
    // `printOrder` throws with the service's message when placing is refused, and that message is
    // what the expectation looks for.
    const placing = printOrder(service, customer, { imgIds: [imgId], crops: [{ img_id: imgId, ...crop }], pay: false });
    await expect(placing).rejects.toThrow(message);
  });

  it('checks the resolution of the chosen frame', async () => {
    const imgId = await uploaded(service, customer, phone);
    const { specId } = await specOf(service, PRINTS, ['6寸', '光面相纸']);
    // A quarter of the width of a 4000 px photo leaves 1000 px for 6 inches.
    const tight = { img_id: imgId, mode: 'fill', x: 0.375, y: 0.388, w: 0.25, h: 0.2237 };
    const checked = await service.post('upload/printCheck', { attr_id: specId, img_ids: [imgId], crops: [tight] }, customer.token);
    // 1000 px across 152 mm, or 5.98 inches, gives 167 ppi. The reported width and height remain
    // those of the whole photo.
    expect(checked.data.photos).toEqual([{ img_id: imgId, width: 4000, height: 3000, ppi: 167, verdict: 'note' }]);
    const whole = await service.post('upload/printCheck', { attr_id: specId, img_ids: [imgId] }, customer.token);
    // Without a frame the full 4000 px span the same 5.98 inches, hence 668.
    expect(whole.data.photos[0].ppi).toBe(668);
  });
});

describe('a paid order', () => {
  let order: { orderId: number; ordernumber: string };
  let fitted: { orderId: number; ordernumber: string };

  beforeAll(async () => {
    const framed = await uploaded(service, customer, phone);
    const plain = await uploaded(service, customer, small);
    // The right half of the width: blue and yellow.
    const crops = [{ img_id: framed, mode: 'fill', x: 0.5, y: 0.2, w: 0.5, h: 0.4474 }];
    // The frame is 2000 × 1342 px, a ratio of 1.49, as the paper requires. The second photo gets
    // no frame, so the default one is covered by the same order.
    order = await printOrder(service, customer, { imgIds: [framed, plain], crops, copies: 2, remark: '周五前寄出' });
    const whole = await uploaded(service, customer, phone);
    fitted = await printOrder(service, customer, { imgIds: [whole], crops: [{ img_id: whole, mode: 'fit' }] });
    // Rendering goes on after the payment has been answered. Without this wait the ZIP could be
    // refused as still being made.
    await rendered(service.app.db, order.orderId);
    await rendered(service.app.db, fitted.orderId);
  });

  it('holds print/, originals/ and the job sheet in its ZIP', async () => {
    const response = await download(`/admin/api/orders/photos/${order.orderId}`);
    expect(response.headers['content-type']).toBe('application/zip');
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    const files = await unzip(response.rawPayload);
    // Sorted first, so the order of entries inside the ZIP does not matter.
    expect([...files.keys()].sort()).toEqual(['originals/照片-01.jpg', 'originals/照片-02.jpg', 'print/照片-01.jpg', 'print/照片-02.jpg', '打印单.pdf']);
    // Originals must be the uploaded bytes exactly, not a newly encoded picture.
    expect(files.get('originals/照片-01.jpg')!.equals(phone)).toBe(true);
    expect(files.get('originals/照片-02.jpg')!.equals(small)).toBe(true);

    const framed = files.get('print/照片-01.jpg')!;
    // The size matches the paper at 300 pixels per inch: 152 / 25.4 × 300 ≈ 1795 and 102 / 25.4 ×
    // 300 ≈ 1205, laid landscape like the photo.
    expect(await sharp(framed).metadata()).toMatchObject({ format: 'jpeg', width: 1795, height: 1205 });
    // Shrinking averages out JPEG noise before the colours are compared, and PNG adds no loss of
    // its own. The patches end at 0.4 and start at 0.6, clear of the stripe border at 0.5.
    const shrunk = await sharp(framed).resize(40, 27, { fit: 'fill' }).png().toBuffer();
    expect(deltaE(await patch(shrunk, 0.05, 0.3, 0.35, 0.4), BLUE)).toBeLessThan(3);
    expect(deltaE(await patch(shrunk, 0.6, 0.3, 0.35, 0.4), YELLOW)).toBeLessThan(3);
    // Without a frame: filled centred, the whole height of 480×360 kept.
    expect(await sharp(files.get('print/照片-02.jpg')!).metadata()).toMatchObject({ width: 1795, height: 1205 });
  });

  it('fits a photo on white when asked', async () => {
    const files = await unzip((await download(`/admin/api/orders/photos/${fitted.orderId}`)).rawPayload);
    const print = files.get('print/照片-01.jpg')!;
    // At full height the 4:3 photo is about 1607 px wide on a 1795 px print, which leaves some 94
    // px, or 5.2%, on either side. The patch up to 0.04 is thus paper, and the one from 0.07 to
    // 0.17 lies within the red stripe.
    expect(deltaE(await patch(print, 0, 0.2, 0.04, 0.6), [255, 255, 255])).toBeLessThan(1);
    expect(deltaE(await patch(print, 0.07, 0.2, 0.1, 0.6), RED)).toBeLessThan(3);
  });

  it('shows staff each photo as framed with its resolution and the low-resolution mark', async () => {
    const shown = await adminPost(service, 'orders/show', { order_id: order.orderId }, operator);
    expect(shown.data.print_state).toBe('ready');
    expect(shown.data.print_size).toEqual({ title: '6寸', width_mm: 102, height_mm: 152 });
    const [framed, plain] = shown.data.slots[0].photos;
    // The frame's 2000 px over 5.98 inches give 334 ppi; the small photo's 480 px give 80 and earn
    // it the low mark.
    expect(framed).toMatchObject({ crop: { mode: 'fill', x: 0.5, y: 0.2, w: 0.5, h: 0.4474 }, ppi: 334, low: false, print_state: 'ready' });
    expect(plain).toMatchObject({ crop: { mode: 'fill', x: 0 }, ppi: 80, low: true, print_name: '照片-02.jpg' });
    // The default frame keeps the full width and cuts the height to 480 × 102 / 152 ≈ 322 of 360
    // px, which is 0.8947.
    expect(plain.crop.h).toBeCloseTo(0.8947, 3);
  });

  it('tells the customer how each photo is printed', async () => {
    const shown = await service.post('order/orderShow', { order_id: order.orderId }, customer.token);
    // Two photos, although the order asks for two copies: copies do not add entries.
    expect(shown.data.dzb_imgs).toHaveLength(2);
    const [framed, plain] = shown.data.dzb_frames;
    // The right half of the photo fills the print: the whole photo is twice its width, shifted left by one print.
    expect(framed).toMatchObject({ mode: 'fill', placed: { x: -100, w: 200 } });
    expect(framed.aspect).toBeCloseTo(152 / 102, 3);
    // Positions are in percent of the print, so this photo spans its width exactly and loses
    // something only in height.
    expect(plain).toMatchObject({ mode: 'fill', placed: { x: 0, w: 100 } });
  });

  it('gives one job sheet page per order, naming the low-resolution photo', async () => {
    // The pages follow the order of the ids in the address, so the first page belongs to `order`
    // and the second to `fitted`.
    const response = await download(`/admin/api/orders/sheet?order_ids=${order.orderId},${fitted.orderId}`);
    expect(response.headers['content-type']).toBe('application/pdf');
    const pages = pdfPages(response.rawPayload);
    expect(pages).toHaveLength(2);
    const [first, second] = pages;
    for (const text of [order.ordernumber, '王小明', '张三', '广东省 某市 某区 幸福路1号', '经典照片冲印', '6寸 152×102 mm', '光面相纸', '周五前寄出', 'print/照片-02.jpg', '480×360', '80 ppi']) {
      expect(first).toContain(text);
    }
    // Only the 80 ppi photo is marked.
    expect(first.match(/低像素/g)).toHaveLength(1);
    // Finds the marked row and checks that it names the small photo, not just that a mark is
    // somewhere on the page.
    expect(first.split('\n').find((line) => line.includes('低像素'))).toContain('照片-02.jpg');
    expect(second).toContain(fitted.ordernumber);
    expect(second).not.toContain('低像素');
  });

  it('refuses a job sheet of an unknown order', async () => {
    // One unknown id refuses the whole request, even beside a valid one, and the answer is JSON
    // instead of a PDF.
    const response = await download(`/admin/api/orders/sheet?order_ids=${order.orderId},999999`);
    expect(response.json()).toMatchObject({ code: 10005 });
  });
});

describe('renders not yet made', () => {
  it('hold back the ZIP and show as being made', async () => {
    // A service of its own that makes no renders, so the order stays pending however long the
    // checks take.
    const idle = await startService({ printing: { atOnce: 0 } });
    try {
      const staff = await addStaff(idle, 'operator');
      const member = await addMember(idle);
      // Paid like any other order, since `pay` is left out; the payment is what queues the
      // renders.
      const order = await printOrder(idle, member, { imgIds: [await uploaded(idle, member, small)] });
      const shown = await adminPost(idle, 'orders/show', { order_id: order.orderId }, staff);
      expect(shown.data).toMatchObject({ print_state: 'making' });
      expect(shown.data.slots[0].photos[0]).toMatchObject({ print_state: 'pending' });
      // The `download` helper is tied to the shared service and its operator, so this request is
      // written out with the idle service's own staff token.
      const zip = await idle.app.inject({ method: 'GET', url: `/admin/api/orders/photos/${order.orderId}`, cookies: { [SESSION_COOKIE]: staff.token } });
      expect(zip.json()).toMatchObject({ code: 10006, message: '打印文件正在制作，请稍后再下载' });
    } finally {
      await idle.close();
    }
  });
});
