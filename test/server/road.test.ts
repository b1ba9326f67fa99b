// The road of one order over real HTTP: a new customer registers, logs in, browses
// the demo shop, prices a combination, claims a coupon, uploads photos, places an
// order with the coupon, pays it in the sandbox and finds it under 待发货.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { startService, type Harness } from './harness.ts';
import { picture } from './ordersFixtures.ts';

let service: Harness;
let base: string;

// Port 0 lets the system choose, so the address is known only once listen returns; base has to be
// set here, before any request is built.
beforeAll(async () => {
  service = await startService({ publicUrl: undefined });
  base = await service.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => service.close());

/**
 * Posts one API call and returns only the envelope's data. The code is checked here with the path
 * as the failure message, so a refused step stops the walk at that step and not at a later,
 * puzzling one.
 */
async function call(path: string, body: object = {}, token?: string) {
  const response = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: token }) },
    body: JSON.stringify(body),
  });
  const envelope = await response.json();
  expect(envelope, path).toMatchObject({ code: 10000 });
  return envelope.data;
}

/**
 * Sends one photo as a multipart form. No content-type is set, because fetch has to write it
 * itself with the boundary that separates the parts.
 */
async function upload(token: string, n: number) {
  const form = new FormData();
  form.append('imgfile', new Blob([new Uint8Array(picture('jpeg', 2048 + n))], { type: 'image/jpeg' }), `IMG_${n}.jpg`);
  const response = await fetch(`${base}/api/upload/image`, { method: 'POST', headers: { authorization: token }, body: form });
  return (await response.json()).data as { img_id: number; img_url: string };
}

/** The amount the confirmation screen shows for these replies, by its own price rule. */
function previewAmount(price: string, copies: number, photos: number, fixedPhotos: number, coupon: { discount: string; minimum: string }, freight: { freight: string; baoyou: string }) {
  // With fixedPhotos above 0 the price covers the set, and the number of photos does not count.
  // Otherwise each photo is charged: 0.80 × 2 copies × 20 photos = 32.00.
  const goods = (100 * Number(price) * copies * (fixedPhotos > 0 ? 1 : photos)) / 100;
  // Reaching the minimum exactly is enough for the coupon. Here 32.00 less 5.00 leaves 27.00.
  const afterCoupon = goods >= Number(coupon.minimum) ? goods - Number(coupon.discount) : goods;
  // Free delivery is judged on the amount after the coupon, so a coupon can bring the freight
  // back. Here 27.00 stays below the threshold and 8.00 is added, giving 35.00.
  const charged = afterCoupon >= Number(freight.baoyou) ? 0 : Number(freight.freight);
  return Math.max(0, afterCoupon + charged).toFixed(2);
}

it('walks a new customer from registration to a paid order under 待发货', async () => {
  const mobile = '13612345678';
  // The code never leaves the process: the service hands it to the harness's in-memory sender,
  // where the next line picks it up.
  await call('index/getMobileCode', { mobile });
  const code = service.sms.lastCode(mobile);
  expect(code).toMatch(/^\d{6}$/);
  await call('index/register', { mobile, code, password: 'prints2026' });
  const { token } = await call('index/login', { mobile, password: 'prints2026' });

  const home = await call('index/index');
  // Category, goods and coupon are found by title, and their ids are taken from the replies, so
  // the walk does not depend on how the demo shop numbers them.
  const category = home.typeList.find((type: { title: string }) => type.title === '照片冲印');
  const { goodsList } = await call('index/goodTypeList', { type_id: String(category.id), current: 1, pageSize: 10 });
  const listed = goodsList.find((goods: { title: string }) => goods.title === '经典照片冲印');
  const goods = await call('index/getGoodsInfo', { goods_id: String(listed.id) }, token);
  // The two lists run in parallel: the option at one position belongs to the size group at the
  // same position. Both are mapped from sizeList to keep that order. The reply's id is what the
  // order later names as attr_id.
  const combination = await call('index/getGoodsPrice', {
    goods_id: String(listed.id),
    size_ids: goods.sizeList.map((group: { id: number }) => group.id),
    canshu_ids: goods.sizeList.map((group: { canshu: { id: number }[] }) => group.canshu[0].id),
  });
  expect(combination.price).toBe('0.80');

  const { couponList } = await call('index/couponList', { content: 0 }, token);
  const welcome = couponList.find((coupon: { title: string }) => coupon.title === '新人立减券');
  // Claiming has to come before the myCoupon call below, which looks for this same id among the
  // customer's usable coupons.
  await call('member/getCoupon', { coupon_id: welcome.id }, token);

  // All twenty go up at the same time; Promise.all still returns them in the order of n.
  const uploads = await Promise.all(Array.from({ length: 20 }, (_, n) => upload(token, n)));
  const shown = await fetch(uploads[0].img_url);
  expect(shown.status).toBe(200);
  expect(shown.headers.get('content-type')).toBe('image/webp');

  await call('member/addAddress', { cname: '王五', mobile: '13612345678', province: '浙江省', city: '杭州市', qu: '西湖区', area: '浙江省杭州市西湖区 文三路 8 号' }, token);
  const [address] = await call('member/addressList', {}, token);
  const freight = await call('member/addressInfo', { address_id: address.id, goods_id: String(listed.id) }, token);
  const usable = await call('member/myCoupon', { status: 0, goods_id: String(listed.id) }, token);
  const coupon = usable.find((claimed: { id: number }) => claimed.id === welcome.id);
  expect(coupon).toBeDefined();

  const copies = 2;
  // resources is a JSON string inside the JSON body, so it is encoded twice. It ties all twenty
  // image ids to one entry.
  const placed = await call(
    'order/placeOrder',
    {
      goods_id: String(listed.id),
      address_id: address.id,
      number: copies,
      attr_id: combination.id,
      coupon_id: String(coupon.id),
      resources: JSON.stringify([{ img_attr_id: 0, img_ids: uploads.map((photo) => photo.img_id) }]),
      pay_type: 2,
      remark: '',
    },
    token,
  );
  // The amount is worked out from the service's own replies and then pinned to 35.00, so a changed
  // price, coupon or freight cannot slip through by moving both sides together.
  const expected = previewAmount(combination.price, copies, uploads.length, goods.img_num, coupon, freight);
  expect(expected).toBe('35.00');

  // The sandbox sits outside /api, so call() cannot reach it. The order string goes back exactly
  // as placeOrder returned it.
  const sheet = await fetch(`${base}/sandbox/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ orderString: placed.orderString }),
  });
  expect(await sheet.json()).toMatchObject({ code: 10000 });

  const { orderList } = await call('order/orderList', { status: 1, current: 1, pageSize: 50 }, token);
  // toEqual on a one-element list also proves that no second order was made.
  expect(orderList).toEqual([expect.objectContaining({ id: placed.order_id, total_price: expected, coupon_price: '5.00' })]);
  expect(await call('order/orderNum', {}, token)).toEqual({ number_0: 0, number_1: 1, number_2: 0, number_3: 0 });
  // Paying with the order has moved the coupon from status 0 to status 1.
  expect(await call('member/myCoupon', { status: 1 }, token)).toEqual([expect.objectContaining({ id: welcome.id })]);
});
