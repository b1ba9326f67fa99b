// The back office in the browser at a desktop size, against the built console and
// the real service: the owner adds an operator; a customer's paid order reaches the
// queue; the operator downloads its photos and ships it; finance pays one withdrawal
// and refuses another; the operator adds a goods that the customers' home shows.

import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import yauzl from 'yauzl';
import { hashPassword } from '../../server/accounts/index.ts';
import { picture } from '../server/ordersFixtures.ts';
import { noBrowser, openShop, type Shop } from './harness';

/**
 * Only the console pages opened by consoleAs get this size; the customer's page near the end comes
 * from shop.newPage().
 */
const DESKTOP = { width: 1440, height: 900 };
const SHOTS = '/work/shots/backoffice';
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** An entry of the console: the input itself carries its data-test, or sits inside what does. */
const entry = (name: string) => `input[data-test="${name}"], [data-test="${name}"] input`;

/**
 * Maps each file name in the ZIP to the SHA-256 of its unpacked bytes. With lazyEntries, yauzl
 * hands over one entry per readEntry() call, so the entries are hashed strictly one after another.
 */
function unzippedHashes(bytes: Buffer): Promise<Map<string, string>> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (error, zip) => {
      if (error) return reject(error);
      const hashes = new Map<string, string>();
      zip.on('entry', (entry: yauzl.Entry) =>
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            hashes.set(entry.fileName, sha256(Buffer.concat(chunks)));
            // The next entry is asked for only after this one is in the map. The call after the
            // last entry is what makes yauzl emit 'end'; without it the promise would never
            // settle.
            zip.readEntry();
          });
        }),
      );
      zip.on('end', () => resolve(hashes));
      zip.readEntry();
    });
  });
}

describe.skipIf(noBrowser)('the back office in the browser', () => {
  let shop: Shop;
  // The owner is written straight into the database, because the other staff accounts are made
  // through the console and that needs someone logged in. The server's own hashPassword makes the
  // hash and salt, so the login form accepts the plain password.
  beforeAll(async () => {
    shop = await openShop();
    const { hash, salt } = await hashPassword('owner-pass-1');
    await shop.app.db.insertInto('staff').values({ name: 'boss', role: 'owner', password_hash: hash, password_salt: salt, created_at: Date.now() }).execute();
  });
  afterAll(async () => {
    // If openShop() failed, shop is still undefined; the ?. keeps the teardown from adding an
    // error of its own.
    await shop?.close();
  });

  // Posts JSON to the service and answers the data of its envelope. Any code other than 10000
  // fails the test here, with the path as the message, so callers use the result unchecked. The
  // token goes into the header bare, without a scheme word.
  async function call(path: string, body: object = {}, token?: string) {
    // The path is joined straight onto shop.url, so it is written without a leading slash.
    const response = await fetch(`${shop.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: token }) },
      body: JSON.stringify(body),
    });
    const envelope = await response.json();
    expect(envelope, path).toMatchObject({ code: 10000 });
    return envelope.data;
  }

  async function customer(mobile: string): Promise<string> {
    await call('api/index/getMobileCode', { mobile });
    await call('api/index/register', { mobile, code: shop.sms.lastCode(mobile), password: 'print-2026' });
    return (await call('api/index/login', { mobile, password: 'print-2026' })).token;
  }

  // Logs a staff member in on a browser context of their own. Contexts share no cookies or
  // storage, so the owner, the operator and finance can stay logged in side by side, and the
  // operator's page is used again after finance has finished.
  async function consoleAs(browser: Browser, name: string, password: string): Promise<Page> {
    const context = await browser.newContext({ viewport: DESKTOP, locale: 'zh-CN', acceptDownloads: true });
    const page = await context.newPage();
    // Script errors of each console page land in the shop's common list, which the last line of
    // the test expects to be empty.
    page.on('pageerror', (error) => shop.pageErrors.push(error.message));
    await page.goto(`${shop.url}admin/`);
    await page.locator(entry('login-name')).fill(name);
    await page.locator(entry('login-password')).fill(password);
    await page.locator('[data-test="login-submit"]').click();
    // The name shows only once the login has gone through, so callers receive a page that is ready
    // to use.
    await page.locator('[data-test="who"]').waitFor();
    return page;
  }

  /** Answers the console's prompt (reference, reason) and confirms it. */
  async function prompt(page: Page, text: string) {
    const box = page.locator('.el-message-box');
    await box.locator('input').fill(text);
    await box.getByRole('button', { name: '确定' }).click();
    // Waiting for the box to go keeps a following prompt() from filling in the one that is still
    // closing.
    await box.waitFor({ state: 'hidden' });
  }

  it('runs the shop: staff, an order from queue to shipped, withdrawals and a new goods', async () => {
    const owner = await consoleAs(shop.browser, 'boss', 'owner-pass-1');
    expect(await owner.locator('[data-test="who"]').textContent()).toBe('boss（店主）');
    // The passwords follow from the names, as in "printer-pass-1", and the later logins of the
    // operator and of finance rely on that pattern.
    for (const [name, role] of [['printer', '运营'], ['cashier', '财务']]) {
      await owner.locator('[data-test="menu-staff"]').click();
      await owner.locator('[data-test="add-staff"]').click();
      await owner.locator(entry('staff-name')).fill(name!);
      await owner.locator(entry('staff-password')).fill(`${name}-pass-1`);
      // The exact match keeps a longer label that merely contains the role's name from being
      // picked.
      await owner.locator('[data-test="staff-role"]').getByText(role!, { exact: true }).click();
      await owner.locator('[data-test="staff-create"]').click();
      // Hashing the new password takes its while on a busy machine.
      await expect.poll(() => owner.locator('[data-test="staff-table"]').textContent(), { timeout: 20_000 }).toContain(name);
    }

    // A customer places and pays an order of the three-panel picture through the customer API.
    const token = await customer('13912340001');
    const goods = await shop.app.db.selectFrom('goods').select('id').where('title', '=', '三联装饰画').executeTakeFirstOrThrow();
    const info = await call('api/index/getGoodsInfo', { goods_id: goods.id });
    // One option is taken from each group, the first. Both lists are built from sizeList in the
    // same order, so the option at a given position belongs to the group at that position.
    const price = await call('api/index/getGoodsPrice', {
      goods_id: goods.id,
      size_ids: info.sizeList.map((group: { id: number }) => group.id),
      canshu_ids: info.sizeList.map((group: { canshu: { id: number }[] }) => group.canshu[0]!.id),
    });
    // Keyed by the name each photo should have inside the ZIP, with the hash of the bytes as the
    // customer sent them.
    const uploads = new Map<string, string>();
    const resources = [];
    const colours = ['#e8a87c', '#85cdca', '#c38d9e'];
    // One photo for each slot, each in another colour. The bytes and therefore the hashes differ,
    // so a photo filed under the wrong slot would be noticed further down.
    for (const [index, slot] of (info.imgAttrList as { id: number; title: string }[]).entries()) {
      const background = colours[index % colours.length]!;
      const bytes = await sharp({ create: { width: 480, height: 360, channels: 3, background } }).jpeg().toBuffer();
      const form = new FormData();
      form.append('imgfile', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'p.jpg');
      const uploaded = await (await fetch(`${shop.url}api/upload/image`, { method: 'POST', body: form, headers: { authorization: token } })).json();
      // The expected name is the slot's title and a two-digit number, not the uploaded name
      // "p.jpg".
      uploads.set(`${slot.title}-01.jpg`, sha256(bytes));
      resources.push({ img_attr_id: slot.id, img_ids: [uploaded.data.img_id] });
    }
    const address = await call('api/member/addAddress', { cname: '李四', mobile: '13800002222', province: '浙江省', city: '杭州市', qu: '西湖区', area: '文三路1号' }, token);
    // The resources travel as a JSON string inside the JSON body, not as a nested array.
    const placed = await call(
      'api/order/placeOrder',
      { goods_id: goods.id, attr_id: price.id, address_id: address.id, number: 1, coupon_id: 0, resources: JSON.stringify(resources), pay_type: 2, remark: '' },
      token,
    );
    await call('sandbox/pay', { orderString: placed.orderString }, token);
    // The order number is read back because the queue's row is found by it, while the API calls go
    // by order_id.
    const ordernumber = (await call('api/order/orderShow', { order_id: placed.order_id }, token)).ordernumber;

    // The operator finds it in the queue, downloads its photos and ships it.
    const operator = await consoleAs(shop.browser, 'printer', 'printer-pass-1');
    // The staff entry (员工) must be missing from an operator's menu; the owner used it above.
    expect(await operator.locator('.el-menu').textContent()).not.toContain('员工');
    // The console opens on its overview; the queue is one click away.
    await operator.locator('[data-test="menu-orders"]').click();
    const row = operator.locator('[data-test="order-table"] .el-table__row', { hasText: ordernumber });
    await row.waitFor();
    await operator.screenshot({ path: `${SHOTS}/queue.png` });
    await row.click();
    // The status reads "waiting to be shipped". It is polled because the details fill in after the
    // click on the row.
    await expect.poll(() => operator.locator('[data-test="order-status"]').textContent()).toBe('待发货');
    await expect.poll(() => operator.locator('[data-test="photo-slot"]').count()).toBe(3);
    // The print files are made after payment; the page shows them ready without a reload.
    await expect.poll(() => operator.locator('[data-test="print-state"]').textContent(), { timeout: 30_000 }).toContain('已就绪');
    await operator.screenshot({ path: `${SHOTS}/order.png`, fullPage: true });
    // The wait for the download begins before the click; the other way round, a quick download
    // could start before anyone listens for it.
    const [download] = await Promise.all([operator.waitForEvent('download'), operator.locator('[data-test="download-photos"]').click()]);
    // download.path() resolves only when the download is complete, so the file is read whole.
    const hashes = await unzippedHashes(await readFile((await download.path())!));
    const names = [...uploads.keys()];
    // Each photo appears twice, as the original and as the print file, beside one job sheet: three
    // photos make 3 + 3 + 1 = 7 entries. Both sides are sorted, so the order inside the ZIP does
    // not matter.
    expect([...hashes.keys()].sort()).toEqual([...names.map((name) => `originals/${name}`), ...names.map((name) => `print/${name}`), '打印单.pdf'].sort());
    // Only the originals must match byte for byte. The print files are newly made pictures and are
    // checked by name alone.
    for (const [name, hash] of uploads) expect(hashes.get(`originals/${name}`), name).toBe(hash);

    await operator.locator('[data-test="ship"]').click();
    // A courier name typed, not picked, is the one shipped with.
    await operator.locator(entry('express-company')).fill('顺丰速运');
    await operator.locator(entry('tracking-number')).fill('SF1000200030');
    await operator.locator('[data-test="ship-confirm"]').click();
    await expect.poll(() => operator.locator('[data-test="order-status"]').textContent()).toBe('待收货');
    // The customer's own view must carry the same courier and number that the operator typed.
    expect(await call('api/order/orderShow', { order_id: placed.order_id }, token)).toMatchObject({
      status: 2,
      express_company: '顺丰速运',
      tracking_number: 'SF1000200030',
    });

    // Two distributors ask for their balances; finance pays one and refuses the other.
    const db = shop.app.db;
    // Collects the member ids in the order of the requests, for the comparison with the
    // withdrawals table below.
    const asking = [];
    // The digit n runs through everything: n = 2 gives mobile 13912340002, the name 分销2 and the
    // account wx-2, by which the row is found later.
    for (const [n, cents] of [[2, 1500], [3, 2500]] as const) {
      const distributorToken = await customer(`1391234000${n}`);
      const member = await db.selectFrom('members').select('id').where('mobile', '=', `1391234000${n}`).executeTakeFirstOrThrow();
      await call('api/member/apply', { cname: `分销${n}`, phone: `1391234000${n}` }, distributorToken);
      // The balance is set by hand instead of being earned through sales. An update that matches
      // no row changes nothing and raises no error, so this has to come after the application and
      // before the withdrawal.
      await db.updateTable('distributors').set({ balance_cents: cents }).where('member_id', '=', member.id).execute();
      await call('api/merchant/tixian', { tx_type: 1, wx_cname: `分销${n}`, wx_number: `wx-${n}` }, distributorToken);
      asking.push(member.id);
    }
    const finance = await consoleAs(shop.browser, 'cashier', 'cashier-pass-1');
    await finance.locator('[data-test="menu-distribution"]').click();
    // A locator is looked up afresh on each use, so the count drops as handled requests leave the
    // table.
    const withdrawals = finance.locator('[data-test="withdrawal-table"] .el-table__row');
    await expect.poll(() => withdrawals.count()).toBe(2);
    await finance.screenshot({ path: `${SHOTS}/withdrawals.png` });
    await withdrawals.filter({ hasText: 'wx-2' }).locator('[data-test="pay-withdrawal"]').click();
    await prompt(finance, 'WX-REF-0001');
    // The paid row must be gone before the next request is handled.
    await expect.poll(() => withdrawals.count()).toBe(1);
    await withdrawals.filter({ hasText: 'wx-3' }).locator('[data-test="refuse-withdrawal"]').click();
    await prompt(finance, '收款账户有误');
    await expect.poll(() => withdrawals.count()).toBe(0);
    // Ordering by id gives the order in which the requests were made, the same as in asking.
    const handled = await db.selectFrom('withdrawals').select(['distributor_id', 'status', 'reference', 'reason']).orderBy('id').execute();
    expect(handled).toEqual([
      { distributor_id: asking[0], status: 1, reference: 'WX-REF-0001', reason: '' },
      { distributor_id: asking[1], status: 2, reference: '', reason: '收款账户有误' },
    ]);
    // After the refusal the distributor has the full 2500 cents, so the refused request costs
    // nothing.
    expect((await db.selectFrom('distributors').select('balance_cents').where('member_id', '=', asking[1]!).executeTakeFirstOrThrow()).balance_cents).toBe(2500);

    // The operator adds a goods with two option groups and a photo slot.
    await operator.locator('[data-test="menu-catalogue"]').click();
    await operator.locator('[data-test="add-goods"]').click();
    await operator.locator(entry('goods-title')).fill('双面明信片');
    await operator.locator('[data-test="picture-field"] input[type=file]').first().setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: picture('png', 512) });
    // The preview appears once the picture has been taken in; the form is filled further only
    // after that.
    await operator.locator('[data-test="picture-field"] img').first().waitFor();
    await operator.locator(entry('goods-price')).fill('12.50');
    // The switch is reached through the parent element of its label.
    await operator.getByText('热门推荐').locator('..').locator('.el-switch').click();
    for (const [group, options] of [['尺寸', ['小', '大']], ['纸张', ['珠光']]] as const) {
      await operator.locator('[data-test="add-group"]').click();
      // A new group is added at the end, so the last one is the group just created.
      const last = operator.locator('[data-test="option-group"]').last();
      await last.locator(entry('group-title')).fill(group);
      for (const [index, option] of options.entries()) {
        // A new group already has one option entry, so the button is needed from the second option
        // on: one click for 尺寸, none for 纸张.
        if (index > 0) await last.locator('[data-test="add-option"]').click();
        await last.locator(entry('option-title')).nth(index).fill(option);
      }
    }
    // The table has one row per combination of options: 2 sizes × 1 paper = 2 rows.
    await expect.poll(() => operator.locator('[data-test="spec-table"] .el-table__row').count()).toBe(2);
    await operator.locator('[data-test="photo-mode-slots"]').click();
    await operator.locator('[data-test="add-slot"]').click();
    await operator.locator(entry('slot-title')).fill('正面');
    await operator.screenshot({ path: `${SHOTS}/catalogue-editor.png`, fullPage: true });
    await operator.locator('[data-test="save-goods"]').click();
    // The address gains the new id only after saving, so the customer's page is not opened too
    // early.
    await operator.waitForURL(/#\/catalogue\/goods\/\d+$/);

    const phone = await shop.newPage();
    await phone.goto(shop.url);
    await expect.poll(() => phone.getByText('双面明信片').count()).toBeGreaterThan(0);
    const added = await db.selectFrom('goods').select('id').where('title', '=', '双面明信片').executeTakeFirstOrThrow();
    // The editor was given only a title for the slot, so img_num 1 is what a slot has when nobody
    // sets it.
    expect(await call('api/index/getGoodsInfo', { goods_id: added.id })).toMatchObject({ imgAttrList: [{ title: '正面', img_num: 1 }] });
    expect(shop.pageErrors).toEqual([]);
  }, 90_000);
});
