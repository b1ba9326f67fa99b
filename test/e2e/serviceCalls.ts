// The service's own paths as browser walks use them to set a scene: a call that must
// succeed, and a registered customer.

import { expect } from 'vitest';
import type { Shop } from './harness';

export const PASSWORD = 'print-2026';

/** POSTs to the service's API and expects success; answers the envelope's data. */
export async function call(shop: Shop, path: string, body: object = {}, token?: string) {
  const response = await fetch(`${shop.url}api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: token }) },
    body: JSON.stringify(body),
  });
  const envelope = await response.json();
  expect(envelope, path).toMatchObject({ code: 10000 });
  return envelope.data;
}

/** Registers `mobile` (through an invitation when `salt` is given); answers its session token. */
export async function registered(shop: Shop, mobile: string, salt?: string): Promise<string> {
  await call(shop, 'index/getMobileCode', { mobile });
  await call(shop, 'index/register', { mobile, code: shop.sms.lastCode(mobile), password: PASSWORD, ...(salt ? { salt } : {}) });
  return (await call(shop, 'index/login', { mobile, password: PASSWORD })).token;
}

/** Uploads `count` small JPEG photos as the customer; answers their ids. */
export async function uploadedPhotos(shop: Shop, token: string, count: number): Promise<number[]> {
  const { default: sharp } = await import('sharp');
  const ids: number[] = [];
  for (let n = 0; n < count; n++) {
    const bytes = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#88aacc' } }).jpeg().toBuffer();
    const form = new FormData();
    form.append('imgfile', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), `IMG_${n}.jpg`);
    const response = await fetch(`${shop.url}api/upload/image`, { method: 'POST', headers: { authorization: token }, body: form });
    ids.push((await response.json()).data.img_id);
  }
  return ids;
}

/** An order of one classic print, placed and paid through the service for the customer (who has an address); answers its id and number. */
export async function paidPrintOrder(shop: Shop, token: string): Promise<{ id: number; ordernumber: string }> {
  const goods = await shop.app.db.selectFrom('goods').select('id').where('title', '=', '经典照片冲印').executeTakeFirstOrThrow();
  const info = await call(shop, 'index/getGoodsInfo', { goods_id: goods.id }, token);
  const price = await call(shop, 'index/getGoodsPrice', {
    goods_id: goods.id,
    size_ids: info.sizeList.map((group: { id: number }) => group.id),
    canshu_ids: info.sizeList.map((group: { canshu: { id: number }[] }) => group.canshu[0]!.id),
  });
  const photos = await uploadedPhotos(shop, token, Math.max(Number(info.img_num), 1));
  const [address] = await call(shop, 'member/addressList', {}, token);
  const placed = await call(
    shop,
    'order/placeOrder',
    { goods_id: goods.id, attr_id: price.id, address_id: address.id, number: 1, coupon_id: 0, resources: JSON.stringify([{ img_attr_id: 0, img_ids: photos }]), pay_type: 2, remark: '' },
    token,
  );
  const paid = await fetch(`${shop.url}sandbox/pay`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify({ orderString: placed.orderString }) });
  expect((await paid.json()).code).toBe(10000);
  return { id: placed.order_id, ordernumber: (await call(shop, 'order/orderShow', { order_id: placed.order_id }, token)).ordernumber };
}
