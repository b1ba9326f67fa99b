/*
 * Exercises the shop's catalogue paths through a running service: goods details, prices, category
 * banners and pages, reviews, and the replies kept for callers without a login. A service is
 * started before each test and closed after it. Tests find ids by title in the database, then post
 * requests as the app would, often feeding ids from one reply into the next request. A test that
 * changes tables directly after the service has read them calls `invalidateCatalogue`; edits made
 * through `catalogueEditing` need no such call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Harness } from './harness.ts';
import { customer } from './memberFixtures.ts';
import { catalogueEditing, invalidateCatalogue } from '../../server/catalogue/index.ts';

let service: Harness;
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

/**
 * Goes straight to the database, so looking up an id causes no catalogue request. A title that is
 * not in the demo data throws here instead of surfacing later as a puzzling reply code.
 */
async function goodsId(title: string): Promise<number> {
  const row = await service.app.db.selectFrom('goods').select('id').where('title', '=', title).executeTakeFirstOrThrow();
  return row.id;
}

async function categoryId(title: string): Promise<number> {
  const row = await service.app.db.selectFrom('categories').select('id').where('title', '=', title).executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The three goods differ in kind: the first has two option groups, the second has photo slots, and
 * the third has no option groups and is priced from empty lists.
 */
const PRINTS = '经典照片冲印';
const CALENDAR = '定制照片台历';
const NO_OPTIONS = '证件照体验装（不分尺寸）';

describe('index/getGoodsInfo', () => {
  it('answers the whole goods record', async () => {
    const reply = await service.post('index/getGoodsInfo', { goods_id: await goodsId(PRINTS) });
    expect(reply.code).toBe(10000);
    const goods = reply.data;
    // Compares the complete set of field names, so an added field fails as well as a lost one.
    // Both sides are sorted because the order of fields does not matter.
    expect(Object.keys(goods).sort()).toEqual(
      ['couponList', 'goodsContent', 'goodsImgUrl', 'id', 'imgAttrList', 'img_num', 'price', 'sizeList', 'title'].sort(),
    );
    // Prices are stored in cents and answered as text with two decimals: 80 becomes `0.80`.
    expect(goods).toMatchObject({ title: PRINTS, price: '0.80', img_num: 0, imgAttrList: [] });
    expect(goods.goodsImgUrl).toMatch(/^http:\/\/shop\.test\/appres\/demo\/goods-\d+\.png$/);
    expect(goods.sizeList.map((group: { title: string }) => group.title)).toEqual(['尺寸', '纸张']);
    expect(goods.sizeList[0]).toEqual({
      id: expect.any(Number),
      title: '尺寸',
      canshu: ['5寸', '6寸', '7寸', '8寸'].map((title) => ({ id: expect.any(Number), title })),
    });
    expect(goods.goodsContent).toContain('<p>按张计价，上传几张冲印几张。</p>');
    // Image addresses inside the HTML must carry the shop's public origin too, just as
    // `goodsImgUrl` does.
    expect(goods.goodsContent).toContain('<img src="http://shop.test/appres/demo/detail-1.png"');
  });

  it('gives goods with photo slots their slots and no fixed photo count', async () => {
    const goods = (await service.post('index/getGoodsInfo', { goods_id: await goodsId(CALENDAR) })).data;
    // The count stays 0 although the slots below add up to 1 + 6 + 6 = 13 photos; for such goods
    // the slots say how many are needed.
    expect(goods.img_num).toBe(0);
    expect(goods.imgAttrList).toEqual([
      { id: expect.any(Number), title: '封面', img_num: 1 },
      { id: expect.any(Number), title: '一至六月', img_num: 6 },
      { id: expect.any(Number), title: '七至十二月', img_num: 6 },
    ]);
  });

  it('lists the coupons valid on the goods, marked claimed for the caller only', async () => {
    const id = await goodsId(PRINTS);
    const anonymous = (await service.post('index/getGoodsInfo', { goods_id: id })).data.couponList;
    // The order is part of the check: the lists of marks further down rely on the rate coupon
    // being third.
    expect(anonymous.map((coupon: { title: string }) => coupon.title)).toEqual(['新人立减券', '满100减15', '冲印8.5折券']);
    expect(anonymous.every((coupon: { is_receive: number }) => coupon.is_receive === 0)).toBe(true);

    const buyer = await customer(service);
    const rateCoupon = anonymous.find((coupon: { title: string }) => coupon.title === '冲印8.5折券');
    expect(rateCoupon).toMatchObject({ coupon_type: 2, rebate: '8.50', term_type: 1, day_num: 15 });
    expect((await service.post('member/getCoupon', { coupon_id: rateCoupon.id }, buyer.token)).code).toBe(10000);

    const mine = (await service.post('index/getGoodsInfo', { goods_id: id }, buyer.token)).data.couponList;
    expect(mine.map((coupon: { is_receive: number }) => coupon.is_receive)).toEqual([0, 0, 1]);
    // A second member shows that the mark belongs to the one who claimed the coupon, and not to
    // anyone who is logged in.
    const someoneElse = await customer(service);
    const theirs = (await service.post('index/getGoodsInfo', { goods_id: id }, someoneElse.token)).data.couponList;
    expect(theirs.map((coupon: { is_receive: number }) => coupon.is_receive)).toEqual([0, 0, 0]);
  });

  it('treats a refused token as no login', async () => {
    // Goods can be read without a login, so a token the service does not accept leaves the caller
    // anonymous instead of failing the request.
    const reply = await service.post('index/getGoodsInfo', { goods_id: await goodsId(PRINTS) }, 'stale-token');
    expect(reply.code).toBe(10000);
  });

  it('accepts the id as text, as the app sends it from its query', async () => {
    const id = await goodsId(PRINTS);
    expect((await service.post('index/getGoodsInfo', { goods_id: String(id) })).data.title).toBe(PRINTS);
  });

  // A well-formed id that matches no goods gives 10005; an id that is missing, not a number or 0
  // counts as bad input and gives 10003.
  it.each([
    ['an unknown goods', { goods_id: 99999 }, 10005],
    ['no id', {}, 10003],
    ['an id that is not a number', { goods_id: 'abc' }, 10003],
    ['id 0', { goods_id: 0 }, 10003],
  ])('refuses %s', async (_case, body, code) => {
    expect((await service.post('index/getGoodsInfo', body)).code).toBe(code);
  });

  it('hides goods the shop takes off sale at once, though customers read them just before', async () => {
    const id = await goodsId(PRINTS);
    // The page of 50 is meant to hold the whole hot list, so that an absent id means the goods are
    // hidden and not merely on a later page.
    const hotIds = async () => (await service.post('index/goodHot', { current: 1, pageSize: 50 })).data.goodsList.map((goods: { id: number }) => goods.id);
    // These reads come first on purpose: they give the service the chance to keep its replies,
    // which the edit must then make stale.
    expect((await service.post('index/getGoodsInfo', { goods_id: id })).code).toBe(10000);
    expect(await hotIds()).toContain(id);
    // `invalidateCatalogue` is deliberately not called: an edit made through `catalogueEditing`,
    // here inside a transaction, has to reach the next request by itself.
    await service.app.db.transaction().execute((trx) => catalogueEditing(trx).setOnSale(id, 0));
    expect((await service.post('index/getGoodsInfo', { goods_id: id })).code).toBe(10005);
    expect(await hotIds()).not.toContain(id);
  });
});

describe('index/getGoodsPrice', () => {
  // Reads the option groups from the goods reply, as the app does, so the ids sent for a price are
  // the ones customers are given.
  async function optionsOf(title: string) {
    const id = await goodsId(title);
    const goods = (await service.post('index/getGoodsInfo', { goods_id: id })).data;
    const groups = goods.sizeList as { id: number; canshu: { id: number; title: string }[] }[];
    return { id, groups };
  }

  // The lists are typed `unknown` so that the bad-input cases can send text or nothing; an
  // undefined list is dropped from the JSON body altogether.
  const price = (goods_id: number, size_ids: unknown, canshu_ids: unknown) =>
    service.post('index/getGoodsPrice', { goods_id, size_ids, canshu_ids });

  it('prices the first option of every group, as the selector asks on opening', async () => {
    const { id, groups } = await optionsOf(PRINTS);
    const reply = await price(id, groups.map((g) => g.id), groups.map((g) => g.canshu[0].id));
    expect(reply).toMatchObject({ code: 10000 });
    expect(reply.data).toEqual({
      id: expect.any(Number),
      price: '0.80',
      attrImgUrl: expect.stringMatching(/^http:\/\/shop\.test\/appres\/demo\/goods-\d+\.png$/),
    });
  });

  it('prices each combination by its options, whatever the order of the groups', async () => {
    const { id, groups } = await optionsOf(PRINTS);
    // The groups come in the order checked earlier, size and then paper, so `sizes.canshu[1]` is
    // 6寸.
    const [sizes, papers] = groups;
    const sixInchMatte = await price(id, [sizes.id, papers.id], [sizes.canshu[1].id, papers.canshu[1].id]);
    expect(sixInchMatte.data.price).toBe('1.20');
    // Both lists are reversed together, so each option still stands beside its own group and the
    // same combination must be found, down to its id.
    const reversed = await price(id, [papers.id, sizes.id], [papers.canshu[1].id, sizes.canshu[1].id]);
    expect(reversed.data).toEqual(sixInchMatte.data);
    const first = await price(id, [sizes.id, papers.id], [sizes.canshu[0].id, papers.canshu[0].id]);
    // The id in a price reply is that of the combination, not of the goods, so two combinations of
    // the same goods must differ in it.
    expect(first.data.id).not.toBe(sixInchMatte.data.id);
  });

  it('answers a changed price at once, for the combination and the goods', async () => {
    const { id, groups } = await optionsOf(PRINTS);
    const first = groups.map((g) => g.canshu[0].id);
    const before = await price(id, groups.map((g) => g.id), first);
    expect(before.data.price).toBe('0.80');
    // The price is stored twice, on the combination and on the goods, and the two replies checked
    // below read one each. `before.data.id` can be used here because it is the id of the
    // `goods_specs` row.
    await service.app.db.updateTable('goods_specs').set({ price_cents: 95 }).where('id', '=', before.data.id).execute();
    await service.app.db.updateTable('goods').set({ price_cents: 95 }).where('id', '=', id).execute();
    // The direct updates above bypass `catalogueEditing`, so the catalogue must be told to drop
    // what it has read; otherwise the old 0.80 could still be answered.
    invalidateCatalogue(service.app.db);
    expect((await price(id, groups.map((g) => g.id), first)).data.price).toBe('0.95');
    expect((await service.post('index/getGoodsInfo', { goods_id: id })).data.price).toBe('0.95');
  });

  it('prices goods without option groups from empty lists', async () => {
    // Empty lists are a full choice only for goods without groups; the next test sends the same
    // lists for the prints and is refused.
    const id = await goodsId(NO_OPTIONS);
    expect((await price(id, [], [])).data).toMatchObject({ price: '5.00' });
  });

  it('refuses choices that do not fit the goods', async () => {
    const { id, groups } = await optionsOf(PRINTS);
    const [sizes, papers] = groups;
    const other = await optionsOf(CALENDAR);
    // In order: a group left out, options swapped between groups, one group named twice, an option
    // of other goods under the right group, a group of other goods with its own option, and no
    // choice at all.
    const cases: [number[], number[]][] = [
      [[sizes.id], [sizes.canshu[0].id]],
      [[sizes.id, papers.id], [papers.canshu[0].id, sizes.canshu[0].id]],
      [[sizes.id, sizes.id], [sizes.canshu[0].id, sizes.canshu[1].id]],
      [[sizes.id, papers.id], [sizes.canshu[0].id, other.groups[1].canshu[0].id]],
      [[sizes.id, other.groups[1].id], [sizes.canshu[0].id, other.groups[1].canshu[0].id]],
      [[], []],
    ];
    for (const [sizeIds, optionIds] of cases) {
      const reply = await price(id, sizeIds, optionIds);
      // The lists are well formed and merely fit no combination, hence 10005 and not the 10003 of
      // bad input. The message shows which case failed.
      expect(reply.code, JSON.stringify([sizeIds, optionIds])).toBe(10005);
      expect(reply.data).toBeNull();
    }
  });

  it('refuses a combination that is not on sale', async () => {
    const { id, groups } = await optionsOf(PRINTS);
    const chosen = groups.map((g) => g.canshu[0].id);
    // 80 cents is the price of the first options, as `0.80` above shows. Removing those rows
    // leaves the options themselves in place but no combination to sell.
    await service.app.db.deleteFrom('goods_specs').where('goods_id', '=', id).where('price_cents', '=', 80).execute();
    invalidateCatalogue(service.app.db);
    expect((await price(id, groups.map((g) => g.id), chosen)).code).toBe(10005);
  });

  // The oversized list holds the ids 1 to 21, each valid by itself, so 10003 shows that the length
  // is refused as input before the choice is matched to the goods.
  it.each([
    ['lists as text', '1,2', '3,4'],
    ['ids that are not numbers', ['a'], ['b']],
    ['no lists', undefined, undefined],
    ['an oversized list', Array.from({ length: 21 }, (_, i) => i + 1), [1]],
  ])('refuses %s as bad input', async (_case, sizeIds, optionIds) => {
    expect((await price(await goodsId(PRINTS), sizeIds, optionIds)).code).toBe(10003);
  });
});

describe('index/typePicInfo', () => {
  it("answers the category's banner addresses as the data itself", async () => {
    const reply = await service.post('index/typePicInfo', { type_id: String(await categoryId('照片冲印')) });
    // `data` is the array itself here, not an object with a list inside, so the whole envelope is
    // compared.
    expect(reply).toEqual({ code: 10000, message: expect.any(String), data: ['http://shop.test/appres/demo/category-banner-2.png'] });
  });

  it('answers a category without banners with an empty list, and an unknown one with a failure', async () => {
    const id = await categoryId('装饰画');
    // The direct delete needs no `invalidateCatalogue`, because this test has not yet asked the
    // service for anything.
    await service.app.db.deleteFrom('banners').where('category_id', '=', id).execute();
    expect((await service.post('index/typePicInfo', { type_id: id })).data).toEqual([]);
    expect((await service.post('index/typePicInfo', { type_id: 999 })).code).toBe(10005);
  });
});

describe('index/goodTypeList', () => {
  it("pages the category's goods only", async () => {
    const id = await categoryId('相册书');
    const reply = await service.post('index/goodTypeList', { type_id: id, current: 1, pageSize: 10 });
    // `total` counts the goods of this category alone; all five fit on a page of ten, so the
    // second page below is empty.
    expect(reply.data.pagination).toEqual({ current: 1, pageSize: 10, total: 5 });
    expect(reply.data.goodsList.map((goods: { title: string }) => goods.title)).toEqual([
      '旅行纪念相册书（20张）', '宝宝成长相册书（24张）', '毕业纪念相册书（30张）', '情侣纪念相册书（20张）', '简约口袋相册（12张）',
    ]);
    const next = await service.post('index/goodTypeList', { type_id: id, current: 2, pageSize: 10 });
    expect(next.data.goodsList).toEqual([]);
  });

  it('takes page 0 as the first and caps a small page', async () => {
    const id = await categoryId('拍立得');
    const zero = await service.post('index/goodTypeList', { type_id: id, current: 0, pageSize: 2 });
    // The reply reports the page actually served: 0 was asked for and 1 comes back. The total
    // remains 5 though only two goods are listed.
    expect(zero.data.pagination).toEqual({ current: 1, pageSize: 2, total: 5 });
    expect(zero.data.goodsList).toHaveLength(2);
  });

  it('refuses an unknown category and a missing one', async () => {
    expect((await service.post('index/goodTypeList', { type_id: 999, current: 1, pageSize: 10 })).code).toBe(10005);
    expect((await service.post('index/goodTypeList', { current: 1, pageSize: 10 })).code).toBe(10003);
  });
});

describe('index/goodPjiaList', () => {
  it('answers the reviews, newest first, for the page the app asks as 0', async () => {
    const id = await goodsId('标准证件照冲印（8张一版）');
    const reply = await service.post('index/goodPjiaList', { goods_id: String(id), current: 0, pageSize: 10 });
    expect(reply.code).toBe(10000);
    const reviews = reply.data.pjiaList;
    expect(reviews).toHaveLength(4);
    // The reviewer's number is shown with its middle hidden: three digits, four asterisks, four
    // digits.
    expect(reviews[0]).toEqual({
      msg: '颜色还原得很好，包装也很用心，下次还来。',
      userNic: { imgurl: 'http://shop.test/appres/demo/avatar-1.png', number: '138****2468' },
      xin: 5,
      imgList: ['http://shop.test/appres/demo/review-1.png', 'http://shop.test/appres/demo/review-2.png'],
      reply: '',
    });
    // A review without pictures has an empty list, so the app can loop over `imgList` without a
    // check.
    expect(reviews[1].imgList).toEqual([]);
  });

  it('answers an empty list for goods without reviews', async () => {
    const reply = await service.post('index/goodPjiaList', { goods_id: await goodsId('签证照片冲印'), current: 0, pageSize: 10 });
    expect(reply.data.pjiaList).toEqual([]);
  });

  it('pages the reviews', async () => {
    const id = await goodsId('标准证件照冲印（8张一版）');
    const second = await service.post('index/goodPjiaList', { goods_id: id, current: 2, pageSize: 3 });
    expect(second.data.pagination).toEqual({ current: 2, pageSize: 3, total: 4 });
    // Page 2 at three to a page skips the first three of four reviews and leaves one, the oldest.
    expect(second.data.pjiaList.map((review: { xin: number }) => review.xin)).toEqual([3]);
  });
});

describe('replies kept for callers who are not logged in', () => {
  // Returns the whole response, because these tests compare exact bytes and headers, which a
  // parsed reply would not show.
  const raw = (path: string, body: object, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'POST', url: `/api/${path}`, payload: body, headers });

  it('are the bytes and headers of the reply built anew', async () => {
    const id = await goodsId(PRINTS);
    for (const [path, body] of [['index/index', {}], ['index/goodHot', { current: 1, pageSize: 10 }], ['index/getGoodsInfo', { goods_id: id }]] as const) {
      const built = await raw(path, body);
      const kept = await raw(path, body);
      expect(kept.body, path).toBe(built.body);
      // The `date` header changes with the clock, so it is blanked on both sides; any other header
      // that differs fails the test.
      expect({ ...kept.headers, date: '' }, path).toEqual({ ...built.headers, date: '' });
      expect(kept.headers['content-type'], path).toBe('application/json; charset=utf-8');
    }
    // A member who holds none of its coupons is answered the same, written anew.
    const member = await raw('index/getGoodsInfo', { goods_id: id }, { authorization: (await customer(service)).token });
    // A member's reply and the kept one must match to the byte as long as the member has claimed
    // nothing, so the two ways of writing a reply cannot drift apart.
    const kept = await raw('index/getGoodsInfo', { goods_id: id });
    expect(member.body).toBe(kept.body);
    expect({ ...member.headers, date: '' }).toEqual({ ...kept.headers, date: '' });
  });

  it('show a change of the catalogue on the next request of each path', async () => {
    const id = await goodsId(PRINTS);
    const read = async () => ({
      banners: (await service.post('index/index')).data.bannerList,
      hot: (await service.post('index/goodHot', { current: 1, pageSize: 50 })).data.goodsList.map((goods: { id: number }) => goods.id),
      goods: (await service.post('index/getGoodsInfo', { goods_id: id })).code,
    });
    const before = await read();
    // The second read can be served from kept replies; it shows they are stable before the edits
    // below have to replace them.
    expect(await read()).toEqual(before);
    expect(before.hot).toContain(id);
    const edit = catalogueEditing(service.app.db);
    // With `null` in place of a category the banners replaced are those of the home page, which
    // `index/index` answers.
    await edit.replaceBanners(null, ['/appres/demo/banner-2.png']);
    await edit.setOnSale(id, 0);
    const after = await read();
    expect(after.banners).toEqual(['http://shop.test/appres/demo/banner-2.png']);
    expect(after.hot).not.toContain(id);
    expect(after.goods).toBe(10005);
  });

  it('never carry a member\'s claim marks, nor are they given to a member', async () => {
    const id = await goodsId(PRINTS);
    const buyer = await customer(service);
    const marks = async (token?: string) =>
      (await service.post('index/getGoodsInfo', { goods_id: id }, token)).data.couponList.map((coupon: { is_receive: number }) => coupon.is_receive);
    // This anonymous read also comes before the claim, so a reply without marks may already be
    // kept when the member asks again.
    const [, , rateCoupon] = (await service.post('index/getGoodsInfo', { goods_id: id })).data.couponList;
    expect((await service.post('member/getCoupon', { coupon_id: rateCoupon.id }, buyer.token)).code).toBe(10000);
    // Member, anonymous caller and member again are asked in turn, so a reply leaking in either
    // direction would show up as a wrong mark.
    expect(await marks(buyer.token)).toEqual([0, 0, 1]);
    expect(await marks()).toEqual([0, 0, 0]);
    expect(await marks(buyer.token)).toEqual([0, 0, 1]);
  });

  it('are kept for each origin the request came to', async () => {
    // Without a `publicUrl` the addresses in a reply are built from the host of the request, so
    // one kept reply cannot serve all hosts.
    const derived = await startService({ publicUrl: undefined });
    const banner = async (host: string, proto?: string) => {
      const headers: Record<string, string> = { host, ...(proto ? { 'x-forwarded-proto': proto } : {}) };
      return (await derived.app.inject({ method: 'POST', url: '/api/index/index', headers, payload: {} })).json().data.bannerList[0];
    };
    expect(await banner('localhost:8080')).toBe('http://localhost:8080/appres/demo/banner-1.png');
    expect(await banner('127.0.0.1:9090')).toBe('http://127.0.0.1:9090/appres/demo/banner-1.png');
    // The first host is asked again after the second, to show that the reply for one origin did
    // not replace that for the other.
    expect(await banner('localhost:8080')).toBe('http://localhost:8080/appres/demo/banner-1.png');
    // `afterEach` closes only the shared service, so this one must be closed here.
    await derived.close();
  });
});
