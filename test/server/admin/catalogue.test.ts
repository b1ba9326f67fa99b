// The catalogue edited in the back office reaches the customers' paths at once:
// a goods with option groups and photo slots, its sanitised description, and a
// goods in use by orders that is hidden rather than deleted. Every change is in the audit log.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Harness } from '../harness.ts';
import { addMember, multipartBody, picture } from '../ordersFixtures.ts';
import { SESSION_COOKIE } from '../../../server/admin/guard.ts';
import { addStaff, adminPost, paidOrder, type TestStaff } from './adminFixtures.ts';

/**
 * Body for saveGoods with every id null, so each part is created rather than updated. A spec's
 * choice holds one zero-based option index per group, in group order: [1, 0] is 大 with 珠光, at
 * 15.00. Two sizes times one paper make two combinations, and both are priced here. The
 * description carries a script and an onerror handler so that the sanitising shows in what
 * customers read.
 */
const newGoods = (categoryId: number, image: { path: string }) => ({
  id: null,
  category_id: categoryId,
  title: '双面明信片',
  image,
  illustrations: [image],
  description_html: '<p>厚卡纸<b>双面</b>印刷</p><script>alert(1)</script><img src="x" onerror="alert(2)">',
  price: '12.5',
  is_hot: 1,
  on_sale: 1,
  sort: 0,
  freight: '6',
  baoyou: '50',
  img_num: 0,
  slots: [{ id: null, title: '正面', img_num: 1 }],
  groups: [
    { id: null, title: '尺寸', options: [{ id: null, title: '小' }, { id: null, title: '大' }] },
    { id: null, title: '纸张', options: [{ id: null, title: '珠光' }] },
  ],
  specs: [
    { choice: [0, 0], price: '12.50', image: null },
    { choice: [1, 0], price: '15.00', image: null },
  ],
});

describe('the catalogue in the back office', () => {
  let service: Harness;
  let operator: TestStaff;
  let owner: TestStaff;

  beforeAll(async () => {
    service = await startService();
    operator = await addStaff(service, 'operator');
    owner = await addStaff(service, 'owner');
  });
  // The optional call covers a beforeAll that failed before service was assigned, so the start-up
  // error is not joined by a second one from here.
  afterAll(() => service?.close());

  // Sends one PNG as a multipart form under the operator's session cookie and answers the parsed
  // reply unchecked. Callers take data.path from it as the image of a goods or a banner.
  async function uploadPicture() {
    const { payload, contentType } = await multipartBody([{ field: 'imgfile', bytes: picture('png', 300) }]);
    const response = await service.app.inject({
      method: 'POST',
      url: '/admin/api/catalogue/upload',
      payload,
      headers: { 'content-type': contentType },
      cookies: { [SESSION_COOKIE]: operator.token },
    });
    return response.json();
  }

  it('adds a goods with two option groups and a photo slot that customers see at once', async () => {
    const uploaded = await uploadPicture();
    // The anchored pattern allows only 32 hex digits and the extension after the directory, so
    // nothing of a client's own file name can show up in the path.
    expect(uploaded).toMatchObject({ code: 10000, data: { path: expect.stringMatching(/^\/appres\/pictures\/[0-9a-f]{32}\.png$/) } });
    // Fetched without a session cookie, as a customer's app would. The byte comparison relies on
    // picture giving the same bytes each time for the same arguments.
    const served = await service.app.inject({ method: 'GET', url: uploaded.data.path });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(picture('png', 300))).toBe(true);

    const categoryId = (await adminPost(service, 'catalogue/categories', {}, operator)).data[0].id;
    const incomplete = newGoods(categoryId, uploaded.data);
    // Dropping the first spec leaves only [1, 0] priced, so 小 with 珠光 has no price. A save must
    // price the whole product of the groups' options, or it is refused with 10003.
    expect(await adminPost(service, 'catalogue/saveGoods', { ...incomplete, specs: incomplete.specs.slice(1) }, operator)).toMatchObject({ code: 10003 });
    const saved = await adminPost(service, 'catalogue/saveGoods', newGoods(categoryId, uploaded.data), operator);
    expect(saved).toMatchObject({ code: 10000 });
    const goodsId = saved.data.id;

    // From here the reads go through the customers' own endpoints, with no step between save and
    // read. The page size of 50 keeps the new goods on the first page.
    const listed = await service.post('index/goodTypeList', { type_id: categoryId, pageSize: 50 });
    expect(listed.data.goodsList.map((goods: { id: number }) => goods.id)).toContain(goodsId);
    const info = (await service.post('index/getGoodsInfo', { goods_id: goodsId })).data;
    // The price went in as '12.5' and comes back with two decimals. The slot sent under slots
    // returns as imgAttrList, with the goods' own img_num still 0.
    expect(info).toMatchObject({ title: '双面明信片', price: '12.50', img_num: 0, imgAttrList: [{ title: '正面', img_num: 1 }] });
    expect(info.sizeList.map((group: { title: string; canshu: { title: string }[] }) => [group.title, group.canshu.map((o) => o.title)])).toEqual([
      ['尺寸', ['小', '大']],
      ['纸张', ['珠光']],
    ]);
    expect(info.goodsContent).toContain('<b>双面</b>');
    // Covers the tag, the handler attribute and the code inside both, so removing the script tag
    // while keeping its text would fail here.
    expect(info.goodsContent).not.toMatch(/script|onerror|alert/);
    const [size, paper] = info.sizeList;
    // The two id lists run in parallel: each entry of canshu_ids is the option picked in the group
    // at the same position of size_ids. Here that is 大 and 珠光, choice [1, 0], hence 15.00.
    const price = await service.post('index/getGoodsPrice', { goods_id: goodsId, size_ids: [size.id, paper.id], canshu_ids: [size.canshu[1].id, paper.canshu[0].id] });
    expect(price.data).toMatchObject({ price: '15.00' });

    // A third option keeps the priced combinations and adds one; the editor reads it back whole.
    const edited = (await adminPost(service, 'catalogue/goodsShow', { goods_id: goodsId }, operator)).data;
    // Only the new option has a null id. The others go back with the ids goodsShow answered, along
    // with the rest of the record, which is how the save tells an update from an addition.
    edited.groups[1].options.push({ id: null, title: '哑光' });
    // Index 1 in the second group is the option just pushed. The goods now has 2 × 2 combinations,
    // so the two missing ones must be priced in the same save.
    edited.specs.push({ choice: [0, 1], price: '13.00', image: null }, { choice: [1, 1], price: '16.00', image: null });
    expect(await adminPost(service, 'catalogue/saveGoods', edited, operator)).toMatchObject({ code: 10000 });
    const reread = (await adminPost(service, 'catalogue/goodsShow', { goods_id: goodsId }, operator)).data;
    // The new specs were appended after [1, 0] but are read back ordered by choice, so [0, 1]
    // moves to second place.
    expect(reread.specs.map((spec: { choice: number[]; price: string }) => [spec.choice.join(), spec.price])).toEqual([
      ['0,0', '12.50'],
      ['0,1', '13.00'],
      ['1,0', '15.00'],
      ['1,1', '16.00'],
    ]);
    // Asks with the option ids read before the edit. The same price id shows that the save kept
    // the stored combination instead of replacing it, so a customer's page loaded earlier can
    // still price its choice.
    const again = await service.post('index/getGoodsPrice', { goods_id: goodsId, size_ids: [size.id, paper.id], canshu_ids: [size.canshu[1].id, paper.canshu[0].id] });
    expect(again.data).toMatchObject({ id: price.data.id, price: '15.00' });
  });

  // Each change is laid over newGoods, and title is the name the refusal must give the
  // combination: the option titles joined by a slash, or 默认 when there are no groups and the
  // choice is empty. The second case sends '0' and the message still reads 0.00.
  it.each([
    { name: 'the one combination of a goods without groups', change: { groups: [], specs: [{ choice: [], price: '0.00', image: null }] }, title: '默认' },
    { name: 'one combination of several', change: { specs: [{ choice: [0, 0], price: '12.50', image: null }, { choice: [1, 0], price: '0', image: null }] }, title: '大 / 珠光' },
  ])('refuses a goods with $name priced 0.00', async ({ change, title }) => {
    const categoryId = (await adminPost(service, 'catalogue/categories', {}, operator)).data[0].id;
    const image = { path: (await uploadPicture()).data.path };
    // The change is spread last, so its groups and specs replace the defaults whole rather than
    // being merged with them.
    const reply = await adminPost(service, 'catalogue/saveGoods', { ...newGoods(categoryId, image), ...change }, operator);
    expect(reply).toEqual({ code: 10003, message: `规格组合“${title}”的价格不能为0.00元`, data: null });
  });

  it('keeps a goods with a combination at 0.00 off sale', async () => {
    const categoryId = (await adminPost(service, 'catalogue/categories', {}, operator)).data[0].id;
    const image = { path: (await uploadPicture()).data.path };
    // Saved off sale with its normal prices of 12.50 and 15.00, because saveGoods itself would
    // refuse a zero price. The update below then writes the zero directly to the database.
    const goods = (await adminPost(service, 'catalogue/saveGoods', { ...newGoods(categoryId, image), on_sale: 0 }, operator)).data;
    // A combination stored at 0.00 before the rule.
    await service.app.db.updateTable('goods_specs').set({ price_cents: 0 }).where('goods_id', '=', goods.id).execute();
    const reply = await adminPost(service, 'catalogue/setOnSale', { goods_id: goods.id, on_sale: 1 }, operator);
    // The update set both combinations to 0, so the pattern accepts either name. Unlike saveGoods,
    // which answers 10003 for a zero price in the body, this path answers 10007 for one already
    // stored.
    expect(reply).toMatchObject({ code: 10007, message: expect.stringMatching(/^规格组合“.+”的价格为0\.00元，请先修改价格再上架$/) });
    expect((await adminPost(service, 'catalogue/goodsShow', { goods_id: goods.id }, operator)).data.on_sale).toBe(0);
  });

  it('hides a goods that orders refer to instead of deleting it, and deletes one that none do', async () => {
    const order = await paidOrder(service);
    const goodsId = (await service.app.db.selectFrom('orders').select('goods_id').where('id', '=', order.orderId).executeTakeFirstOrThrow()).goods_id;
    // Hiding counts as success: the code is 10000, and only the deleted flag tells staff which of
    // the two happened.
    expect(await adminPost(service, 'catalogue/deleteGoods', { goods_id: goodsId }, operator)).toMatchObject({ code: 10000, data: { deleted: false } });
    // The hidden goods answers 10005 to customers, while the order that refers to it still shows
    // its title to the member and staff can still open it, now off sale.
    expect(await service.post('index/getGoodsInfo', { goods_id: goodsId })).toMatchObject({ code: 10005 });
    expect((await service.post('order/orderShow', { order_id: order.orderId }, order.member.token)).data.goodsTitle).toBe('三联装饰画');
    expect((await adminPost(service, 'catalogue/goodsShow', { goods_id: goodsId }, operator)).data.on_sale).toBe(0);

    // Needs a seeded goods that no order in this file has used. Here deletion is real, so even
    // staff get 10005 afterwards.
    const unused = await service.app.db.selectFrom('goods').select('id').where('title', '=', '照片木版画').executeTakeFirstOrThrow();
    expect(await adminPost(service, 'catalogue/deleteGoods', { goods_id: unused.id }, operator)).toMatchObject({ data: { deleted: true } });
    expect(await adminPost(service, 'catalogue/goodsShow', { goods_id: unused.id }, operator)).toMatchObject({ code: 10005 });
  });

  it('changes banners, the notice and the agreement for the customers, and logs every change', async () => {
    const uploaded = await uploadPicture();
    expect(await adminPost(service, 'catalogue/saveBanners', { category_id: null, image_paths: [uploaded.data.path] }, operator)).toMatchObject({ code: 10000 });
    // Only the uploaded path is accepted. The refused save must leave the banners alone, which the
    // home page check confirms by expecting exactly the first one.
    expect(await adminPost(service, 'catalogue/saveBanners', { category_id: null, image_paths: ['https://elsewhere.example/x.png'] }, operator)).toMatchObject({ code: 10003 });
    const settings = (await adminPost(service, 'catalogue/settings', {}, operator)).data;
    // Spreading the settings as read sends back the fields that are not being changed, among them
    // the version the save is checked against.
    const changed = { ...settings, notice_msg: '春节期间照常发货', agreement_html: '<p>新协议</p><iframe src="x"></iframe>' };
    expect(await adminPost(service, 'catalogue/saveSettings', changed, operator)).toMatchObject({ code: 10000 });
    const home = (await service.post('index/index')).data;
    // The banner was saved as a path and reaches customers as an absolute address on the shop's
    // host.
    expect(home).toMatchObject({ noticeMsg: '春节期间照常发货', bannerList: [`http://shop.test${uploaded.data.path}`] });
    const customer = await addMember(service);
    expect((await service.post('member/applyCon', {}, customer.token)).data).toBe('<p>新协议</p>');

    const audit = (await adminPost(service, 'audit/list', { pageSize: 50 }, owner)).data.list;
    const actions = audit.map((entry: { action: string }) => entry.action);
    // The goods entries come from the earlier tests, so this loop needs them to have run first
    // against the same service. The page of 50 must hold all entries written so far.
    for (const action of ['catalogue/upload', 'catalogue/saveGoods', 'catalogue/deleteGoods', 'catalogue/saveBanners', 'catalogue/saveSettings']) {
      expect(actions).toContain(action);
    }
    // An entry keeps the record before and after the change, so the old notice can be read next to
    // the new one.
    const notice = audit.find((entry: { action: string }) => entry.action === 'catalogue/saveSettings');
    expect(notice.before.notice_msg).not.toBe('春节期间照常发货');
    expect(notice.after.notice_msg).toBe('春节期间照常发货');
  });
});
