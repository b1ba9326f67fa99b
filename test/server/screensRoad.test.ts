// The ordering road walked by the screens' own logic against the real service over
// real HTTP: goods details and the spec selector, photo upload with real files,
// the address book, the coupon choice, confirmation and payment in the sandbox.
// The amount the confirmation shows is the order string's and the stored order's; a
// payment cancelled in the sheet is paid afterwards as My orders pays an unpaid order.

import { afterAll, beforeAll, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse, PaymentProvider, UploadRequest } from '../../app/platform/platform';
import type { Query, ScreenContext } from '../../app/screen';
import { createServiceClient } from '../../app/service/client';
import { readSettings, serviceBases } from '../../app/settings';
import { createDetailsScreen } from '../../pages/details/details';
import { createChooseImgScreen } from '../../pages/chooseImg/chooseImg';
import { createOrdersScreen } from '../../pages/orders/orders';
import { createAddressDetialScreen } from '../../pages/addressDetial/addressDetial';
import { createChooseCouponScreen } from '../../pages/chooseCoupon/chooseCoupon';
import { createPaymentStep } from '../../helpers/payment';
import { RecordingNavigation } from '../harness/context';
import { FakePlatform } from '../harness/fakePlatform';
import { FakeService } from '../harness/fakeService';
import { decodeAddress } from '../../app/navigation';
import { startService, type Harness } from './harness.ts';
import { addMember, picture } from './ordersFixtures.ts';

/** The recording platform, but its network is the real one. */
class HttpPlatform extends FakePlatform {
  paid: { provider: PaymentProvider; orderString: string }[] = [];
  /** The customer cancels the next payment sheet instead of paying. */
  cancelNext = false;
  constructor(private readonly origin: string) {
    super(new FakeService(''));
  }
  override http = async (request: HttpRequest): Promise<HttpResponse> => {
    const response = await fetch(request.url, { method: request.method, headers: request.headers, body: JSON.stringify(request.body ?? {}) });
    return { status: response.status, text: await response.text() };
  };
  override upload = async (request: UploadRequest, onProgress: (percent: number) => void): Promise<HttpResponse> => {
    const form = new FormData();
    form.append(request.fieldName, request.file.blob!, request.file.name);
    onProgress(0);
    const response = await fetch(request.url, { method: 'POST', headers: request.headers, body: form });
    onProgress(100);
    return { status: response.status, text: await response.text() };
  };
  /** The sandbox sheet's "确认支付", with the customer's session. */
  override pay = async (provider: PaymentProvider, orderString: string) => {
    this.paid.push({ provider, orderString });
    if (this.cancelNext) {
      this.cancelNext = false;
      return { ok: false as const, cancelled: true, message: '' };
    }
    const response = await fetch(`${this.origin}/sandbox/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: this.storage.get('token') },
      body: JSON.stringify({ orderString }),
    });
    const reply = await response.json();
    return reply.code === 10000 ? { ok: true as const } : { ok: false as const, cancelled: false, message: reply.message };
  };
}

let service: Harness;
let origin: string;

beforeAll(async () => {
  service = await startService({ publicUrl: undefined });
  origin = await service.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => service.close());

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition(), what).toBe(true);
}

it('places and pays an order from the screens, at the amount the confirmation showed', async () => {
  const platform = new HttpPlatform(origin);
  const settings = { ...readSettings({}), serviceHost: origin };
  const bases = serviceBases(settings, origin);
  const client = createServiceClient(platform, bases, settings.timeoutMs);
  const customer = await addMember(service);
  client.token.write(customer.token);
  const open = <T>(create: (ctx: ScreenContext) => T) => {
    const navigation = new RecordingNavigation();
    const ctx: ScreenContext = { service: client, platform, settings, bases, navigation, reactive: (state) => state };
    return { screen: create(ctx), navigation };
  };
  const queryOf = (navigation: RecordingNavigation, path: string): Query => {
    const last = navigation.last!;
    expect(last.path).toBe(path);
    return decodeAddress(last.address!).query;
  };

  // Goods details: the per-photo prints, its welcome coupon claimed, the first options priced.
  const { goodsList } = (await service.post('index/goodHot', { current: 1, pageSize: 30 })).data;
  const listed = goodsList.find((goods: { title: string }) => goods.title === '经典照片冲印');
  const details = open(createDetailsScreen);
  details.screen.onLoad({ id: String(listed.id) });
  await until(() => details.screen.state.couponList.length > 0, 'goods loaded');
  const welcome = details.screen.state.couponList.find((coupon) => coupon.title === '新人立减券')!;
  await details.screen.getCoupon(welcome.id);
  details.screen.show();
  await until(() => details.screen.selector.state.price !== '', 'price fetched');
  details.screen.selector.sureButton();

  // Photo upload: twenty real files through the upload queue.
  const upload = open(createChooseImgScreen);
  upload.screen.onLoad(queryOf(details.navigation, '/pages/chooseImg/chooseImg'));
  platform.picked = Array.from({ length: 20 }, (_, n) => ({
    path: `local:${n}`,
    name: `IMG_${n}.jpg`,
    size: 4096,
    blob: new Blob([new Uint8Array(picture('jpeg', 4096 + n))], { type: 'image/jpeg' }),
  }));
  await upload.screen.chooseImg();
  await until(() => upload.screen.state.uploading.length === 0, 'uploads ended');
  expect(upload.screen.state.imgUrl_id).toHaveLength(20);
  await upload.screen.sure();
  const ordersQuery = queryOf(upload.navigation, '/pages/orders/orders');

  // No address yet: the confirmation asks for one; the detail screen adds it.
  const first = open(createOrdersScreen);
  first.screen.onLoad(ordersQuery);
  await until(() => first.screen.state.showModal, 'no-address dialog');
  const detail = open(createAddressDetialScreen);
  detail.screen.onLoad({});
  detail.screen.changeName('王五');
  detail.screen.changePhone('13612345678');
  detail.screen.change(['浙江省', '杭州市', '西湖区']);
  detail.screen.changeArea('浙江省杭州市西湖区文三路8号');
  await detail.screen.sure();
  expect(detail.navigation.last).toEqual({ kind: 'back' });
  const [address] = (await service.post('member/addressList', {}, customer.token)).data;
  first.screen.state.addressId = address.id;
  first.screen.onStateWritten('addressId');
  await until(() => first.screen.state.consignee === '王五', 'address shown');
  first.screen.add();
  expect(first.screen.state.money).toBe('32.00');

  // The coupon choice opens a new confirmation with the coupon.
  first.screen.openCoupon();
  const choice = open(createChooseCouponScreen);
  choice.screen.onLoad(queryOf(first.navigation, '/pages/chooseCoupon/chooseCoupon'));
  await until(() => choice.screen.state.lists.length > 0, 'coupons listed');
  choice.screen.chooseId(choice.screen.state.lists.find((coupon) => coupon.id === welcome.id)!);
  const confirmation = open(createOrdersScreen);
  confirmation.screen.onLoad(queryOf(choice.navigation, '/pages/orders/orders'));
  await until(() => confirmation.screen.state.consignee === '王五', 'address of the new confirmation');
  expect(confirmation.screen.couponText()).toBe('5.00元');
  const shown = confirmation.screen.state.money;
  expect(shown).toBe('35.00');

  // Cancelled in the sheet: the order waits under 待付款 and this screen will not place it again.
  confirmation.screen.change('alipay');
  platform.cancelNext = true;
  await confirmation.screen.sureButton();
  expect(confirmation.navigation.calls).toEqual([]);
  const waiting = (await service.post('order/orderList', { status: 0, current: 1, pageSize: 10 }, customer.token)).data.orderList;
  expect(waiting).toEqual([expect.objectContaining({ total_price: shown })]);
  await confirmation.screen.sureButton();
  expect(platform.toastTitles.at(-1)).toBe('该订单已下单,请前往待支付进行付款');

  // Paid later as My orders pays an unpaid order, with the other provider.
  const later = open((ctx) => createPaymentStep(ctx));
  expect(await later.screen.payOrder('wxpay', waiting[0].id)).toBe(true);
  expect(later.navigation.last).toMatchObject({ kind: 'push', path: '/pages/paySuccess/paySuccess' });
  expect(platform.paid.map((payment) => payment.provider)).toEqual(['alipay', 'wxpay']);
  for (const { orderString } of platform.paid) expect(new URLSearchParams(orderString).get('total_amount')).toBe(shown);

  const { orderList } = (await service.post('order/orderList', { status: 1, current: 1, pageSize: 10 }, customer.token)).data;
  expect(orderList).toEqual([expect.objectContaining({ total_price: shown, coupon_price: '5.00', number: 2 })]);
  const stored = await service.app.db.selectFrom('orders').selectAll().executeTakeFirstOrThrow();
  // Placed for Alipay, paid with WeChat Pay: the order records the provider that took the money.
  expect(stored).toMatchObject({ pay_cents: 3500, photo_count: 20, pay_type: 2, status: 1 });
});
