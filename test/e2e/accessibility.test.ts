// Every built screen in the browser, checked three ways: axe-core finds no critical or
// serious violation (moderate ones only where the table says why they stay); every
// text a customer can see reads at 4.5:1 against what is behind it (3:1 for large
// text); every tap target is at least 44×44 px.
//
// Adding a screen: one row in `SCREENS` — a name, and `open`, which brings a fresh page
// to the screen in the state to check (an address under `#/pages/...` reopens that
// screen above the home tab; then tap what opens a sheet) and waits until it has shown
// its content. `moderate` lists the axe rules of moderate impact left as they are, each
// with its reason.

import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noBrowser, openShop, visibleScreen, type Shop } from './harness';
import { distributorWithTeam, openSignedIn } from './affiliateFixtures';
import { shipOrder } from '../../server/orders/index.ts';

/**
 * Each row becomes one test. All rows run in order against the same shop, so customers, addresses,
 * coupons and orders one `open` leaves on the server are still there for the rows after it; the
 * page itself is new each time.
 */
interface ScreenRow {
  name: string;
  open(page: Page, shop: Shop): Promise<void>;
  /**
   * Keyed by axe rule id. Just the keys are compared with the findings; the texts are reasons for
   * the reader. A rule listed here is still refused when its impact is serious or critical, and a
   * minor finding needs a row here as much as a moderate one.
   */
  moderate?: Record<string, string>;
}

/** A phone app fills its fixed viewport; no page-level landmarks or zoom as a web page has them. */
const PHONE_APP = {
  region: 'A phone screen: everything is the screen itself, there are no page landmarks to put it in.',
  'meta-viewport': 'A phone app keeps its fixed viewport: pinch zoom would move the title and tab bars off the screen.',
};

/**
 * Builds an opener for a hash address: '/pages/login/login' becomes the shop's url followed by
 * '#/pages/login/login'. The navigation ending says nothing about the screen's content, so callers
 * wait for an element of their own afterwards.
 */
const at = (hash: string) => async (page: Page, shop: Shop) => {
  await page.goto(`${shop.url}#${hash}`);
};
/**
 * Shared by the goods details, coupon sheet and spec selector rows. Waiting for the main picture
 * means the taps that follow land on a screen that is already drawn.
 */
const details = async (page: Page, shop: Shop) => {
  await at('/pages/details/details?id=1')(page, shop);
  await visibleScreen(page, 'pages/details/details').locator('[data-test="main-picture"]').waitFor();
};


/** One registered customer per shop, logged in on every page that asks for one. */
const customers = new WeakMap<Shop, Promise<string>>();
/**
 * Unwraps the reply and answers its `data` field, so callers can destructure the result directly.
 * The token goes into the authorization header as it is, with no scheme word before it.
 */
async function call(shop: Shop, path: string, body: object, token?: string) {
  const response = await fetch(`${shop.url}api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()).data;
}
/**
 * Keeps the promise of the token, not the token, so callers that arrive while the registration is
 * still running wait for the same one instead of registering the number a second time.
 */
function customerOf(shop: Shop): Promise<string> {
  let token = customers.get(shop);
  if (!token) {
    token = (async () => {
      const mobile = '13700001111';
      // The order matters: the code has to be requested before `lastCode` can read it from the
      // shop's message outbox, registration uses that code, and the login afterwards is what
      // yields the token.
      await call(shop, 'index/getMobileCode', { mobile });
      await call(shop, 'index/register', { mobile, code: shop.sms.lastCode(mobile), password: 'print-2026' });
      return (await call(shop, 'index/login', { mobile, password: 'print-2026' })).token as string;
    })();
    // Stored before anything is awaited; with an await in between, a second caller could find the
    // map empty and start another registration.
    customers.set(shop, token);
  }
  return token;
}
const loggedIn = (hash: string) => async (page: Page, shop: Shop) => {
  const token = await customerOf(shop);
  // An init script runs before the page's own scripts, so the app finds the token in localStorage
  // when it starts. It must be added before the navigation below, or the first load would be a
  // logged-out one.
  await page.addInitScript((value) => localStorage.setItem('token', value), token);
  await at(hash)(page, shop);
  return token;
};
/** An order draft of goods 1 with one uploaded photo, as photo upload hands it to the confirmation. */
async function orderQuery(shop: Shop, token: string): Promise<string> {
  const goods = await call(shop, 'index/getGoodsInfo', { goods_id: '1' }, token);
  // Takes the first option of each size group. The two lists are built from the same array in the
  // same order, so the option at an index belongs to the group at that index; a group with no
  // option would throw here.
  const price = await call(shop, 'index/getGoodsPrice', {
    goods_id: '1',
    size_ids: goods.sizeList.map((group: { id: number }) => group.id),
    canshu_ids: goods.sizeList.map((group: { canshu: { id: number }[] }) => group.canshu[0]!.id),
  });
  const form = new FormData();
  // The photo is drawn on the spot as a plain 64×64 JPEG, so the upload gets real image bytes
  // without a picture kept beside the test.
  const jpeg = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#88aacc' } }).jpeg().toBuffer();
  form.append('imgfile', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'a.jpg');
  // No content-type is set here: fetch writes the multipart header itself, with the boundary that
  // separates the form's parts. That is also why this upload does not go through `call`, which
  // sends JSON.
  const uploaded = await (await fetch(`${shop.url}api/upload/image`, { method: 'POST', headers: { authorization: token }, body: form })).json();
  // The id of the price answer is what travels on as `attr_id`; it ties the draft to the options
  // priced above.
  const draft = { goodsTitle: goods.title, goodsId: '1', price: price.price, size_title: '', paper_title: '', color_title: '', attr_id: price.id };
  const resources = [{ img_attr_id: 0, img_ids: [uploaded.data.img_id] }];
  // URLSearchParams percent-encodes the JSON, so its quotes, braces and any & survive inside the
  // address. Callers that need the draft itself parse the string again and read `arr`.
  return new URLSearchParams({ arr: JSON.stringify({ ...draft, resources }), imgUrl: price.attrImgUrl, num: String(goods.img_num) }).toString();
}

/** The coupon centre and distribution screens, as the distributor of a small team sees them. */
function affiliateScreens(): ScreenRow[] {
  // These screens are opened as the distributor from the fixtures, not as the customer of
  // `customerOf`. The address has no leading slash here, unlike the ones given to `at`. `first()`
  // is needed because a list shows several matches and a strict locator would refuse to wait on
  // them.
  const signedIn = (address: string, shown: string) => async (page: Page, shop: Shop) => {
    const screen = await openSignedIn(page, shop, address, await distributorWithTeam(shop));
    await screen.locator(shown).first().waitFor();
  };
  // Each entry is the test's name, the address, and the selector of an element whose appearance
  // shows that the content has arrived.
  const rows: [string, string, string][] = [
    ['coupon centre', 'pages/couponCenter/couponCenter', '[data-test="coupon"]'],
    ['coupon detail', 'pages/couponCenter/couponDetail?id=1&is_receive=0', '[data-test="claim"]'],
    ['distributor application', 'pages/apply/apply', '[data-test="submit"]'],
    ['application agreement', 'pages/agreement/agreement', '[data-test="agreement"] h3'],
    ['distribution centre', 'pages/distributionCenter/distributionCenter', '[data-test="unsettled"]'],
    ['commission', 'pages/commission/commission', '[data-test="commission"]'],
    ['distribution orders', 'pages/oreders/oreders', '[data-test="tab"]'],
    ['my team', 'pages/myTeam/myTeam', '[data-test="member"]'],
    ['withdrawal records', 'pages/withdrawal/withdrawal', '[data-test="withdrawal"]'],
    ['withdrawal method', 'pages/withdrawalMethod/withdrawalMethod', '[data-test="method"]'],
    ['withdrawal account', 'pages/withdrawalDetails/withdrawalDetails?type=3', '[data-test="account-number"]'],
  ];
  // Building the rows opens nothing: the shop is touched when a test calls `open`, so this
  // function can run while the table is being put together, before any shop exists.
  return [
    ...rows.map(([name, address, shown]) => ({ name, open: signedIn(address, shown), moderate: PHONE_APP })),
    {
      name: 'invitation QR code',
      // The code has no address of its own: the distribution centre is opened first, through the
      // same opener as its own row, and the code is then asked for by a tap.
      open: async (page, shop) => {
        await signedIn('pages/distributionCenter/distributionCenter', '[data-test="unsettled"]')(page, shop);
        // `:visible` narrows the match to a button that is really displayed, in case the same mark
        // also exists in a hidden part of the page.
        await page.locator('[data-test="create-code"]:visible').click();
        await page.locator('[data-test="code"]').waitFor();
      },
      moderate: PHONE_APP,
    },
  ];
}

/** An unpaid order of the customer (goods 1, one photo, the customer's first address); answers its id. */
async function placedOrder(shop: Shop, token: string): Promise<number> {
  // An empty list leaves `address` undefined, which leads into the branch below. An address the
  // customer already has is reused, so placing several orders does not pile up addresses.
  let [address] = await call(shop, 'member/addressList', {}, token);
  if (!address) {
    await call(shop, 'member/addAddress', { cname: '王五', mobile: '13612345678', province: '北京市', city: '北京市', qu: '东城区', area: '文三路8号' }, token);
    // Read again because the order needs the address's id, and the id is taken from the list.
    [address] = await call(shop, 'member/addressList', {}, token);
  }
  // Reuses the confirmation's query to get a priced option and an uploaded photo, then reads the
  // draft back out of `arr`. Each call uploads a photo of its own.
  const query = new URLSearchParams(await orderQuery(shop, token));
  const draft = JSON.parse(query.get('arr')!);
  // `resources` is turned into a string first and then sits inside the JSON body, so it is encoded
  // twice; the other fields go as plain values.
  const placed = await call(
    shop,
    'order/placeOrder',
    { goods_id: '1', address_id: address.id, number: 1, attr_id: draft.attr_id, resources: JSON.stringify(draft.resources), pay_type: 2, remark: '' },
    token,
  );
  return placed.order_id;
}

/**
 * The order of the rows is part of the setup. The confirmation without an address must come before
 * any row that saves one, and the sandbox payment row counts on the address saved by the row
 * before it. A new row that changes the shared customer should be placed with this in mind.
 */
const SCREENS: ScreenRow[] = [
  {
    name: 'home',
    // Opened at the bare url, without a hash, so this row also covers where the app lands by
    // itself. The first tile shows that the list has been filled.
    open: async (page, shop) => {
      await page.goto(shop.url);
      await visibleScreen(page, 'pages/tabBar/component/component').locator('.grid .tile').first().waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'category',
    open: async (page, shop) => {
      await at('/pages/photographic/photographic?name=照片冲印&typeId=2')(page, shop);
      await visibleScreen(page, 'pages/photographic/photographic').locator('.grid .tile').first().waitFor();
    },
    moderate: PHONE_APP,
  },
  { name: 'goods details', open: details, moderate: PHONE_APP },
  {
    name: 'coupon sheet',
    // The sheet's content is awaited after the tap, so an opened but still empty sheet is not
    // taken for the finished state.
    open: async (page, shop) => {
      await details(page, shop);
      await page.locator('[data-test="coupon-row"]').click();
      await page.locator('[data-test="coupon"]').first().waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'spec selector',
    open: async (page, shop) => {
      await details(page, shop);
      await page.locator('[data-test="make"]').click();
      // The price element may be there before it has a value; a digit in it shows that a price for
      // the chosen options has been filled in.
      await expect.poll(() => page.locator('[data-test="price"]').textContent()).toMatch(/\d/);
    },
    moderate: PHONE_APP,
  },
  {
    name: 'login',
    open: async (page, shop) => {
      await at('/pages/login/login')(page, shop);
      await visibleScreen(page, 'pages/login/login').locator('[data-test="submit"]').waitFor();
      // Submits with nothing typed, so the screen is checked in the state an empty form leaves it
      // in, not just as it first appears.
      await page.locator('[data-test="submit"]').click();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'registration',
    open: async (page, shop) => {
      // Registration shares the login address and is reached by the switch. The send-code button
      // is the sign that the form has changed over.
      await at('/pages/login/login')(page, shop);
      await page.locator('[data-test="switch-register"]').click();
      await page.locator('[data-test="send-code"]').waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'forgot password',
    open: async (page, shop) => {
      await at('/pages/login/forgetPassword')(page, shop);
      await visibleScreen(page, 'pages/login/forgetPassword').locator('[data-test="submit"]').waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'photo upload',
    open: async (page, shop) => {
      // A fixed draft is enough to bring up this screen, as nothing is uploaded or ordered from it
      // here. It is JSON inside a query, hence the encoding in the next line.
      const arr = JSON.stringify({ goodsTitle: '标准证件照冲印', goodsId: '1', price: '9.90', attr_id: 1 });
      await loggedIn(`/pages/chooseImg/chooseImg?arr=${encodeURIComponent(arr)}&img_url=`)(page, shop);
      // Accepts either the add button or a photo slot as proof that the screen is drawn; `first()`
      // keeps the wait valid when both are present.
      await visibleScreen(page, 'pages/chooseImg/chooseImg').locator('[data-test="add"], [data-test="slot"]').first().waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'photo upload: the crop editor',
    open: async (page, shop) => {
      const token = await customerOf(shop);
      const query = new URLSearchParams(await orderQuery(shop, token));
      const draft = JSON.parse(query.get('arr')!);
      // The draft comes from the confirmation step and already carries an uploaded photo. Without
      // `resources` it is the draft as upload receives it, so the photo chosen below is the one to
      // crop.
      delete draft.resources;
      await loggedIn(`/pages/chooseImg/chooseImg?arr=${encodeURIComponent(JSON.stringify(draft))}&img_url=`)(page, shop);
      const upload = visibleScreen(page, 'pages/chooseImg/chooseImg');
      // Each run writes into its own new temporary directory, so parallel or repeated runs cannot
      // overwrite one another's picture.
      const file = join(mkdtempSync(join(tmpdir(), 'lumetto-a11y-')), 'IMG.jpg');
      writeFileSync(file, await sharp({ create: { width: 800, height: 600, channels: 3, background: '#5b8fc4' } }).jpeg().toBuffer());
      // The wait starts before the tap and is awaited after it. Started afterwards, it could miss
      // a chooser that opened at once, and the test would hang until its timeout.
      const chooser = page.waitForEvent('filechooser');
      await upload.locator('[data-test="add"]').click();
      await (await chooser).setFiles([file]);
      await upload.locator('[data-test="crop"]').click();
      const editor = page.locator('[data-test="crop-editor"]');
      // The editor counts as open when its top edge has reached the top of the viewport. While it
      // has no box the expression gives undefined, which is not 0 either, so the poll goes on.
      await expect.poll(async () => (await editor.boundingBox())?.y).toBe(0);
    },
    moderate: PHONE_APP,
  },
  {
    name: 'order confirmation without an address',
    open: async (page, shop) => {
      // Relies on the shared customer having no saved address yet, which holds while no row above
      // this one adds one.
      const token = await customerOf(shop);
      await loggedIn(`/pages/orders/orders?${await orderQuery(shop, token)}`)(page, shop);
      await page.locator('[data-test="no-address"]').waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'address list',
    open: async (page, shop) => {
      await loggedIn('/pages/addressList/addressList')(page, shop);
      // Either state is accepted, an empty list or a filled one, so the row does not depend on
      // what the customer has saved so far.
      await visibleScreen(page, 'pages/addressList/addressList').locator('[data-test="empty"], [data-test="address"]').first().waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'address form with the region picker',
    open: async (page, shop) => {
      await loggedIn('/pages/addressDetial/addressDetial')(page, shop);
      await visibleScreen(page, 'pages/addressDetial/addressDetial').locator('[data-test="region-picker"]').click();
      // `nth` counts from zero, so this waits for the third column. The picker is measured once
      // all the levels of the region are there, not after the first has appeared.
      await page.locator('.van-picker-column').nth(2).waitFor();
    },
    moderate: {
      ...PHONE_APP,
      'aria-allowed-role': "The region picker's options are the library's list items acting as buttons; they work by tap and keyboard as they are.",
    },
  },
  {
    name: 'order confirmation with an address',
    open: async (page, shop) => {
      const token = await customerOf(shop);
      // The address is added on each run of this row, and the area text repeats the region names,
      // which gives the confirmation a longer line to lay out.
      await call(shop, 'member/addAddress', { cname: '王五', mobile: '13612345678', province: '北京市', city: '北京市', qu: '东城区', area: '北京市北京市东城区文三路8号' }, token);
      await loggedIn(`/pages/orders/orders?${await orderQuery(shop, token)}`)(page, shop);
      // The consignee's name proves that the address was loaded and chosen, and that this is no
      // longer the state without an address. The poll is given ten seconds, as several requests
      // come before it.
      await expect.poll(() => visibleScreen(page, 'pages/orders/orders').locator('[data-test="consignee"]').textContent(), { timeout: 10_000 }).toBe('王五');
    },
    moderate: PHONE_APP,
  },
  {
    name: 'sandbox payment sheet',
    open: async (page, shop) => {
      const token = await customerOf(shop);
      // No address is added here: the name awaited below comes from the address that the previous
      // row saved for the same customer. The order can be placed once that address is showing.
      await loggedIn(`/pages/orders/orders?${await orderQuery(shop, token)}`)(page, shop);
      const confirmation = visibleScreen(page, 'pages/orders/orders');
      await expect.poll(() => confirmation.locator('[data-test="consignee"]').textContent(), { timeout: 10_000 }).toBe('王五');
      await confirmation.locator('[data-test="place"]').click();
      await page.locator('[data-test="sandbox-confirm"]').waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'checkout coupon choice',
    open: async (page, shop) => {
      const token = await customerOf(shop);
      const { couponList } = await call(shop, 'index/couponList', { content: 0 }, token);
      // Claimed one after another before the screen opens, so that its first load can already find
      // the customer's coupons.
      for (const coupon of couponList) await call(shop, 'member/getCoupon', { coupon_id: coupon.id }, token);
      const arr = JSON.stringify({ goodsId: '1', price: '9.90' });
      await loggedIn(`/pages/chooseCoupon/chooseCoupon?arr=${encodeURIComponent(arr)}&num=1&couponmoney=9.90&goodsId=1&nums=1&imgUrl=`)(page, shop);
      await visibleScreen(page, 'pages/chooseCoupon/chooseCoupon').locator('[data-test="coupon"], [data-test="empty"]').first().waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'my coupons',
    open: async (page, shop) => {
      await loggedIn('/pages/coupon/coupon')(page, shop);
      await visibleScreen(page, 'pages/coupon/coupon').locator('[data-test="tab-surplus"]').waitFor();
      // The tab is drawn before its list has been answered; waiting for a quiet network keeps the
      // check from running on a half-filled screen.
      await page.waitForLoadState('networkidle');
    },
    moderate: PHONE_APP,
  },
  {
    name: 'payment result',
    open: async (page, shop) => {
      await at('/pages/paySuccess/paySuccess')(page, shop);
      await visibleScreen(page, 'pages/paySuccess/paySuccess').locator('[data-test="success-picture"]').waitFor();
    },
    moderate: PHONE_APP,
  },
  ...affiliateScreens(),
  {
    name: 'personal centre, logged out',
    open: async (page, shop) => {
      // Opened with `at`, so no token is put into this page's storage although the shared customer
      // exists on the server. The text asking to log in confirms that state.
      await at('/pages/mine/mine')(page, shop);
      await expect.poll(() => visibleScreen(page, 'pages/mine/mine').locator('[data-test="header-name"]').textContent()).toBe('请登录>');
    },
    moderate: PHONE_APP,
  },
  {
    name: 'personal centre with order counts',
    open: async (page, shop) => {
      const token = await customerOf(shop);
      // An unpaid order is placed before the screen opens, so there is something to count and a
      // badge to wait for. Orders from earlier rows may be counted too, so no exact number is
      // expected.
      await placedOrder(shop, token);
      await loggedIn('/pages/mine/mine')(page, shop);
      await visibleScreen(page, 'pages/mine/mine').locator('.van-badge').first().waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'my orders with the pay-method sheet',
    open: async (page, shop) => {
      const token = await customerOf(shop);
      // The continue-pay button belongs to an order still waiting for payment, so one is placed
      // first. The customer may have others from earlier rows, hence `first()` on the button.
      await placedOrder(shop, token);
      await loggedIn('/pages/myOrder/myOrder?status=0')(page, shop);
      const orders = visibleScreen(page, 'pages/myOrder/myOrder');
      await orders.locator('[data-test="continuePay"]').first().click();
      await page.locator('[data-test="pay-confirm"]').waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'my orders, an empty tab',
    open: async (page, shop) => {
      // This tab has to stay empty for the shared customer: a row placed above that brings an
      // order into the list for this status would make the wait below fail.
      await loggedIn('/pages/myOrder/myOrder?status=4')(page, shop);
      await visibleScreen(page, 'pages/myOrder/myOrder').locator('[data-test="empty"]').waitFor();
      await page.waitForLoadState('networkidle');
    },
    moderate: PHONE_APP,
  },
  {
    name: 'order details',
    open: async (page, shop) => {
      const token = await customerOf(shop);
      // A new order for this row alone, so the details do not depend on what other rows did with
      // theirs.
      const id = await placedOrder(shop, token);
      await loggedIn(`/pages/orderDetials/orderDetials?id=${id}`)(page, shop);
      await visibleScreen(page, 'pages/orderDetials/orderDetials').locator('[data-test="order-picture"] img').first().waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'order details, shipped: the tracking line',
    open: async (page, shop) => {
      const token = await customerOf(shop);
      const id = await placedOrder(shop, token);
      // The order goes through its states in turn: placed, then paid with the `orderString` issued
      // for it, then shipped. The sandbox address lies outside `api/`, so it is called with fetch
      // and not through `call`.
      const { orderString } = await call(shop, 'wxpay/appWxpay', { order_id: id }, token);
      await fetch(`${shop.url}sandbox/pay`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify({ orderString }) });
      // Shipping is the shop's side, so it is done through the server's own function inside a
      // transaction, directly on the test shop's database. It comes before the screen opens, so
      // the first load shows the tracking line.
      await shop.app.db.transaction().execute((trx) => shipOrder(trx, id, { express_company: '顺丰速运', tracking_number: 'SF1234567890' }, Date.now()));
      await loggedIn(`/pages/orderDetials/orderDetials?id=${id}`)(page, shop);
      await visibleScreen(page, 'pages/orderDetials/orderDetials').locator('[data-test="copy-tracking"]').waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'coupon centre, its list not arrived',
    open: async (page, shop) => {
      // The route must be in place before the navigation, or the first request would get through.
      // An aborted request fails as a lost connection does, which is what brings up the retry
      // button.
      await page.route('**/api/index/couponList', (route) => route.abort());
      await at('/pages/couponCenter/couponCenter')(page, shop);
      await visibleScreen(page, 'pages/couponCenter/couponCenter').locator('[data-test="load-retry"]').waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'order details, the after-sales sheet',
    open: async (page, shop) => {
      const token = await customerOf(shop);
      const id = await placedOrder(shop, token);
      // The order is paid but not shipped, which is the state in which this row asks for
      // after-sales.
      const { orderString } = await call(shop, 'wxpay/appWxpay', { order_id: id }, token);
      await fetch(`${shop.url}sandbox/pay`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify({ orderString }) });
      await loggedIn(`/pages/orderDetials/orderDetials?id=${id}`)(page, shop);
      const screen = visibleScreen(page, 'pages/orderDetials/orderDetials');
      // The steps build on each other: the first tap raises the sheet, the second chooses a
      // reason, so the sheet is checked with a choice made and not in its blank state.
      await screen.locator('[data-test="ask-after-sale"]').click();
      await screen.locator('[data-test="after-sale-reason"]').first().click();
      const sheet = screen.locator('[data-test="after-sale-sheet"]');
      await screen.locator('[data-test="after-sale-submit"]').waitFor();
      // Checked once the sheet has finished rising.
      await expect.poll(() => sheet.getAttribute('class')).not.toMatch(/enter/);
    },
    moderate: PHONE_APP,
  },
  {
    name: 'review',
    open: async (page, shop) => {
      await loggedIn('/pages/appra/appra?id=1&goodsId=1')(page, shop);
      // The title element exists before the goods are known; text in it means that their name has
      // arrived.
      await expect.poll(() => visibleScreen(page, 'pages/appra/appra').locator('.title').textContent()).not.toBe('');
    },
    moderate: PHONE_APP,
  },
  {
    name: 'account',
    open: async (page, shop) => {
      await loggedIn('/pages/myAccount/myAccount')(page, shop);
      // 137 is how the number registered in `customerOf` begins, so the row passes once this
      // customer's own data is showing. Changing that number means changing this check.
      await expect.poll(() => visibleScreen(page, 'pages/myAccount/myAccount').locator('[data-test="mobile-row"]').textContent()).toContain('137');
    },
    moderate: PHONE_APP,
  },
  {
    name: 'nickname',
    open: async (page, shop) => {
      await loggedIn('/pages/changeNiceName/changeNiceName?niceName=小林')(page, shop);
      await visibleScreen(page, 'pages/changeNiceName/changeNiceName').locator('[data-test="save"]').waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'mobile number',
    open: async (page, shop) => {
      await loggedIn('/pages/changeMobile/changeMobile')(page, shop);
      const screen = visibleScreen(page, 'pages/changeMobile/changeMobile');
      // Just the repeat field is filled, so it differs from the empty password field and the
      // mismatch warning appears. The warning's text is then among those measured for contrast.
      await screen.locator('[data-test="sure-password"]').fill('x');
      await screen.locator('[data-test="warning"]').filter({ hasText: '请输入与设置密码一致的密码' }).waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'settings',
    open: async (page, shop) => {
      await loggedIn('/pages/setting/setting')(page, shop);
      // The size of the cache is worked out after the screen opens. A text ending in B, as in KB
      // or MB, shows that the figure has replaced the empty row.
      await expect.poll(() => visibleScreen(page, 'pages/setting/setting').locator('[data-test="clear-cache"]').textContent()).toMatch(/B$/);
    },
    moderate: PHONE_APP,
  },
  {
    name: 'about',
    open: async (page, shop) => {
      await at('/pages/abouts/abouts')(page, shop);
      await visibleScreen(page, 'pages/abouts/abouts').locator('[data-test="version"]').waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'customer service with the feedback entry',
    open: async (page, shop) => {
      await at('/pages/kefu/kefu')(page, shop);
      const kefu = visibleScreen(page, 'pages/kefu/kefu');
      // The entry field for an opinion is shown after this tap, so the form is part of what is
      // checked.
      await kefu.locator('[data-test="feedback"]').click();
      await kefu.locator('[data-test="opinion"]').waitFor();
      // The contact text is filled in separately from the form, so the opening hours are awaited
      // as well before the measuring starts.
      await expect.poll(() => kefu.locator('.contact').textContent()).toContain('9:00');
    },
    moderate: PHONE_APP,
  },
  {
    name: 'user agreement',
    open: async (page, shop) => {
      await at('/pages/deal/deal')(page, shop);
      await visibleScreen(page, 'pages/deal/deal').locator('h2').first().waitFor();
    },
    moderate: PHONE_APP,
  },
  {
    name: 'privacy policy',
    open: async (page, shop) => {
      await at('/pages/deal/deals')(page, shop);
      await visibleScreen(page, 'pages/deal/deals').locator('h1').waitFor();
    },
    moderate: PHONE_APP,
  },
];

/**
 * Just the parts of axe's answer that are read here. `target` is a list of selectors leading to
 * the node, which the failure message joins into one text.
 */
interface AxeResult {
  violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
}

// Evaluated through the driver, as the service's content security policy allows no inline script tag.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Works in two steps: evaluating the source defines `axe` on the page's window, and the second
 * call runs it there. Each test has a new page with a new window, so the source is evaluated again
 * for each.
 */
async function axeFindings(page: Page): Promise<AxeResult['violations']> {
  await page.evaluate(axeSource);
  const result = await page.evaluate(() => (window as unknown as { axe: { run(): Promise<AxeResult> } }).axe.run());
  return result.violations;
}

/**
 * Texts below the contrast they need, and tap targets smaller than 44×44 px, among what
 * is visible and not covered by something else, through the screen's whole height.
 */
async function measure(page: Page): Promise<{ contrast: string[]; targets: string[] }> {
  // The whole function is sent to the browser as text, so it can use nothing from this module;
  // every helper it needs is defined inside it, and its answer must be plain data.
  return page.evaluate(async () => {
    type Rgba = [number, number, number, number];
    // 'rgba(0, 0, 0, 0.5)' gives [0, 0, 0, 0.5] and 'rgb(255, 255, 255)' gives alpha 1 by the
    // default. A colour in another notation gives null, and text with such a colour is not judged.
    const parse = (color: string): Rgba | null => {
      const match = color.match(/rgba?\(([^)]+)\)/);
      if (!match) return null;
      const [r, g, b, a = 1] = match[1]!.split(/[ ,/]+/).filter(Boolean).map(Number);
      return [r!, g!, b!, a];
    };
    // Blends a see-through colour into the one under it: black at 0.5 over white gives 127.5 in
    // each channel. The lower colour is taken as opaque and so is the result, which is why layers
    // must be blended from the bottom up.
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1];
    };
    // Relative luminance as WCAG defines it: each channel is first made linear, then weighted by
    // how bright the eye finds it. Black gives 0 and white gives 1.
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    // Sorting puts the lighter colour on top of the fraction, so the order of the arguments does
    // not matter. The result runs from 1 for equal colours to 21 for black on white, (1 + 0.05) /
    // (0 + 0.05).
    const ratio = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light! + 0.05) / (dark! + 0.05);
    };
    /** The colours an element's text may stand on: its own and its ancestors' grounds. */
    const grounds = (element: Element): Rgba[] | null => {
      // One entry for each painted element, from the text outwards. An entry is a list because a
      // gradient offers several colours, and the text may stand on any of them.
      const layers: Rgba[][] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const image = style.backgroundImage;
        if (image.includes('url(')) return null; // text on a picture: not measurable here
        // For a gradient, its colour stops stand in for the whole run of colours between them.
        const stops = image === 'none' ? [] : [...image.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0])!);
        const color = parse(style.backgroundColor);
        // A gradient is painted over the element's own background colour, so its stops are taken
        // instead of that colour. A fully transparent colour adds no layer.
        const own = stops.length ? stops : color && color[3] > 0 ? [color] : [];
        if (own.length) layers.push(own);
        // Nothing behind an opaque ground shows through, so the walk up the ancestors ends there.
        if (own.some((layer) => layer[3] >= 1)) break;
      }
      // White is the browser's own canvas, which shows wherever no ancestor is opaque.
      let result: Rgba[] = [[255, 255, 255, 1]];
      // Reversed to blend from the outermost layer inwards. Each colour of a layer is laid over
      // each result so far, so a gradient of two stops above another of two gives four possible
      // grounds.
      for (const layer of layers.reverse()) result = layer.flatMap((top) => result.map((below) => over(top, below)));
      return result;
    };
    const uncovered = (element: Element, rect: DOMRect) => {
      // The middle of the element is pulled into the viewport, because `elementFromPoint` answers
      // null outside it. With a viewport 800 high, an element from 700 to 1100 has its middle at
      // 900 and is tested at 799.
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      // The hit may be a child, such as the label inside a button, or an ancestor, as when the
      // element lets taps pass through. Anything else means that another element lies on top.
      return !!hit && (element.contains(hit) || hit.contains(element));
    };
    const onScreen = (rect: DOMRect) => rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < innerHeight;
    // Tag, classes and the first 20 characters of text. This is also what makes findings equal: an
    // element seen at two scroll positions gives the same line and is reported once.
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? element.getAttribute('aria-label') ?? '').trim().slice(0, 20)}"`;

    const contrast = new Set<string>();
    const targets = new Set<string>();
    const TARGETS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [tabindex="0"]';
    const look = () => {
      for (const element of document.querySelectorAll('body *')) {
        const rect = element.getBoundingClientRect();
        // Invisible and fully transparent elements are left out, since a customer neither reads
        // nor taps them.
        if (!onScreen(rect) || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // Inert parts cannot be tapped, and neither can what lies under a sheet, so neither is
        // held to the limits.
        if (!uncovered(element, rect) || element.closest('[inert]')) continue;
        // Half a pixel of slack for fractional layout sizes: 43.6 would be reported as 44 and
        // passes, while 43.4 rounds to 43 and is a finding.
        if (element.matches(TARGETS) && (rect.width < 43.5 || rect.height < 43.5)) {
          targets.add(`${name(element)} ${Math.round(rect.width)}×${Math.round(rect.height)}`);
        }
        // Just text directly inside the element counts. A wrapper is not judged for the words of
        // its children, so a text is measured with the colour and size of the element that holds
        // it.
        const texts = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim());
        // A placeholder is read while the field is empty; once a value is there, it is not shown.
        const placeholder = element instanceof HTMLInputElement && !element.value ? element.placeholder : '';
        if (!texts.length && !placeholder) continue;
        // A placeholder has its own colour and size, so these are read from the pseudo-element
        // instead of from the input.
        const style = getComputedStyle(element, placeholder ? '::placeholder' : undefined);
        const size = parseFloat(style.fontSize);
        // WCAG counts text as large from 18 pt, or from 14 pt when bold; at 96 px to the inch that
        // is 24 px and about 18.66 px.
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const color = parse(style.color);
        const behind = grounds(element);
        if (!color || !behind) continue;
        // The least favourable ground decides. A see-through text colour is blended into each
        // ground first, since that blend is what the eye sees. On white, #767676 gives about 4.54
        // and passes, while #777777 gives about 4.48 and does not.
        const worst = Math.min(...behind.map((ground) => ratio(over(color, ground), ground)));
        if (worst < (large ? 3 : 4.5)) contrast.add(`${placeholder ? 'placeholder ' : ''}${name(element)} ${worst.toFixed(2)}`);
      }
    };
    // Through the screen on top, one viewport at a time.
    const scroller = [...document.querySelectorAll<HTMLElement>('[data-screen]')].find((screen) => screen.checkVisibility());
    // With a sheet open, the screen behind it is covered, so scrolling that screen would bring up
    // nothing new to measure.
    const sheetOpen = document.querySelector('.van-overlay') !== null && [...document.querySelectorAll('.van-overlay')].some((o) => o.checkVisibility());
    // A screen 2000 px high in an 800 px view takes three steps, 2000 / 800 = 2.5 rounded up. Four
    // is the limit, so what lies further down a very long list is not looked at; without a screen
    // to scroll there is one look.
    const steps = scroller && !sheetOpen ? Math.min(Math.ceil(scroller.scrollHeight / scroller.clientHeight), 4) : 1;
    for (let step = 0; step < steps; step++) {
      // The browser stops at the end of the content: for 2000 px in a view of 800, the third step
      // asks for 1600 and gets 1200, so the last view overlaps the one before it.
      scroller?.scrollTo(0, step * scroller.clientHeight);
      // Callbacks of the first frame run before it is painted; waiting for the second lets the
      // scrolled position, and whatever reacts to it, be drawn before the look.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      look();
    }
    scroller?.scrollTo(0, 0);
    return { contrast: [...contrast], targets: [...targets] };
  });
}

describe.skipIf(noBrowser)('accessibility of every built screen', () => {
  let shop: Shop;
  // Starting a shop once keeps the run short, at the price of the shared state that the order of
  // the rows has to respect.
  beforeAll(async () => {
    shop = await openShop();
  });
  afterAll(async () => {
    // `shop` is still undefined when opening it failed; the question mark keeps that first error
    // from being buried under a second one.
    await shop?.close();
  });

  it.each(SCREENS)('$name: axe, contrast and tap targets', async ({ open, moderate = {} }) => {
    const page = await shop.newPage();
    await open(page, shop);
    // The launch picture lies over the app while it starts. Elements under it would count as
    // covered and go unmeasured, so it must be gone from the document, not just faded.
    await page.locator('#launch').waitFor({ state: 'detached' });
    // Let sheets finish rising and pictures come in before measuring.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForLoadState('networkidle');

    const findings = await axeFindings(page);
    const severe = findings.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious');
    // Turned into texts of rule and selectors, so that a failure prints where the trouble is
    // instead of whole result objects.
    expect(severe.map((finding) => `${finding.id}: ${finding.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
    // Whatever is left must be named in the row's `moderate`. The severe findings were refused
    // just above, so this is about the milder ones, compared by rule id and not by the place where
    // they occur.
    const unexplained = findings.filter((finding) => !(finding.id in moderate)).map((finding) => `${finding.impact} ${finding.id}`);
    expect(unexplained).toEqual([]);

    // Style rules from the environment are added after axe has run, so they change what `measure`
    // sees and not the axe findings. Unset, nothing is added.
    if (process.env.A11Y_PROBE) await page.addStyleTag({ content: process.env.A11Y_PROBE });
    const { contrast, targets } = await measure(page);
    expect(contrast, 'texts below their contrast').toEqual([]);
    expect(targets, 'tap targets under 44×44').toEqual([]);
    await page.context().close();
  });
});
