// Customers and orders for the affiliate screens in the browser, made through the
// service's own paths: registration, an invited friend, a friend's paid order.

import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { visibleScreen, type Shop } from './harness';
import { call, PASSWORD, registered } from './serviceCalls';
import { picture } from '../server/ordersFixtures.ts';

export { call, PASSWORD, registered };

/** An order of ten prints by the customer, paid in the sandbox; answers its id. */
export async function paidOrder(shop: Shop, token: string): Promise<number> {
  const home = await call(shop, 'index/index');
  const category = home.typeList.find((type: { title: string }) => type.title === '照片冲印');
  const { goodsList } = await call(shop, 'index/goodTypeList', { type_id: String(category.id), current: 1, pageSize: 10 });
  const goodsId = String(goodsList.find((goods: { title: string }) => goods.title === '经典照片冲印').id);
  const goods = await call(shop, 'index/getGoodsInfo', { goods_id: goodsId }, token);
  const combination = await call(shop, 'index/getGoodsPrice', {
    goods_id: goodsId,
    size_ids: goods.sizeList.map((group: { id: number }) => group.id),
    canshu_ids: goods.sizeList.map((group: { canshu: { id: number }[] }) => group.canshu[0].id),
  });
  const photos: number[] = [];
  for (let n = 0; n < 10; n++) {
    const form = new FormData();
    form.append('imgfile', new Blob([new Uint8Array(picture('jpeg', 2048 + n))], { type: 'image/jpeg' }), `IMG_${n}.jpg`);
    const response = await fetch(`${shop.url}api/upload/image`, { method: 'POST', headers: { authorization: token }, body: form });
    photos.push((await response.json()).data.img_id);
  }
  await call(shop, 'member/addAddress', { cname: '王五', mobile: '13612345678', province: '浙江省', city: '杭州市', qu: '西湖区', area: '文三路 8 号' }, token);
  const [address] = await call(shop, 'member/addressList', {}, token);
  const placed = await call(
    shop,
    'order/placeOrder',
    {
      goods_id: goodsId,
      address_id: address.id,
      number: 1,
      attr_id: combination.id,
      resources: JSON.stringify([{ img_attr_id: 0, img_ids: photos }]),
      pay_type: 2,
      remark: '',
    },
    token,
  );
  const paid = await fetch(`${shop.url}sandbox/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ orderString: placed.orderString }),
  });
  expect(await paid.json()).toMatchObject({ code: 10000 });
  return placed.order_id;
}

/** Opens a screen by its address with the customer's session already in the store. */
export async function openSignedIn(page: Page, shop: Shop, address: string, token: string) {
  await page.addInitScript((value) => {
    // The blank page on the way has no storage of its own.
    if (location.protocol.startsWith('http')) localStorage.setItem('token', value);
  }, token);
  // Through a blank page, so a page already showing the app loads it anew at the address.
  await page.goto('about:blank');
  await page.goto(`${shop.url}#/${address}`);
  const screen = visibleScreen(page, address.split('?')[0]!);
  await screen.waitFor();
  return screen;
}

const distributors = new WeakMap<Shop, Promise<string>>();

/**
 * A distributor with one invited friend, whose paid order's commission has settled
 * and been withdrawn: every distribution list has a row. Made once per shop.
 */
export function distributorWithTeam(shop: Shop): Promise<string> {
  let made = distributors.get(shop);
  if (!made) {
    made = (async () => {
      const token = await registered(shop, '13912349001');
      await call(shop, 'member/apply', { cname: '李四', phone: '13912349001' }, token);
      const { salt } = await call(shop, 'merchant/getInfo', {}, token);
      const friend = await registered(shop, '13712349002', salt);
      const orderId = await paidOrder(shop, friend);
      await shop.app.db.updateTable('orders').set({ status: 2 }).where('id', '=', orderId).execute();
      await call(shop, 'order/orderChange', { order_id: orderId }, friend);
      await call(shop, 'merchant/tixian', { tx_type: 3, bank_cname: '招商银行', bank_number: '6217 0000 0000 0006' }, token);
      return token;
    })();
    distributors.set(shop, made);
  }
  return made;
}
