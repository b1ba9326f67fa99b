/*
 * Checks how the home screen loads shop data and pages through popular goods, using queued fake
 * replies. onLoad starts both requests and onReachBottom asks for a further page; neither is
 * awaited, so tests call settle before reading the results. Replies queued for one path are used
 * up in order, one per request, which lets a test script a whole paging sequence up front. The
 * page numbers actually sent are the main evidence that nothing is skipped or asked twice.
 */
import { describe, expect, it } from 'vitest';
import { createHomeScreen } from '../../pages/tabBar/component/component';
import { createTestContext, envelope, networkDown, ok, settle, text } from '../harness/context';

/**
 * Builds consecutive ids from a starting number: goods(41, 3) gives 41, 42 and 43. Distinct ids
 * make a repeated or missing page visible in the list.
 */
const goods = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `商品${from + i}`, goodsImgUrl: `g${from + i}.png` }));

/**
 * The total is independent of the list length, so a test can pair an empty page with a total that
 * is not zero, or a full page with a total already reached.
 */
const page = (current: number, list: unknown[], total = 30) =>
  ok({ pagination: { current, pageSize: 10, total }, goodsList: list });

function openHome() {
  const ctx = createTestContext();
  const home = createHomeScreen(ctx);
  return { ctx, home, fake: ctx.fake };
}

describe('home screen', () => {
  it('loads the shop data and the first page together, as public requests', async () => {
    const { home, fake } = openHome();
    fake.on('index/index', ok({ bannerList: ['b1.png', 'b2.png'], typeList: [{ id: 1, title: '证件照', iconurl: 'c1.png' }], noticeMsg: '元旦不打烊' }));
    fake.on('index/goodHot', page(1, goods(1, 10)));
    home.onLoad();
    await settle();
    expect(home.state).toMatchObject({ bannerList: ['b1.png', 'b2.png'], noticeMsg: '元旦不打烊', moreText: '加载完成', current: 1, total: 30 });
    expect(home.state.typeList).toHaveLength(1);
    expect(home.state.hotList.map((g) => g.id)).toEqual(goods(1, 10).map((g) => g.id));
    expect(fake.sent('index/goodHot')[0]!.body).toEqual({ current: 1, pageSize: 10 });
    // Home data has to be readable without a login, so neither request may carry an authorization
    // header.
    for (const request of fake.requests) expect(request.headers.authorization).toBeUndefined();
    expect(home.state.kefu).toBe('https://shop.test/appres/static/kefu.png');
  });

  it('takes the home data whatever the code, and keeps the screen empty without a record', async () => {
    const { home, fake } = openHome();
    // Code 10002 is a refusal on the login screen, yet here the banner is still taken from data:
    // the screen looks for a record and not at the code.
    fake.on('index/index', envelope({ code: 10002, message: 'x', data: { bannerList: ['b.png'], typeList: [], noticeMsg: '' } }));
    fake.on('index/goodHot', page(1, []));
    home.onLoad();
    await settle();
    expect(home.state.bannerList).toEqual(['b.png']);

    // A fresh context is needed, because the first screen already holds a banner and could not
    // show what an empty start looks like.
    const second = openHome();
    second.fake.on('index/index', text('<html>502</html>', 502));
    second.fake.on('index/goodHot', networkDown());
    second.home.onLoad();
    await settle();
    // This is the loading text of a first page that never arrived. It differs from the shorter one
    // that onReachBottom sets.
    expect(second.home.state).toMatchObject({ bannerList: [], typeList: [], noticeMsg: '', hotList: [], moreText: '正在加载中...' });
    // Both requests failed, and the screen stays silent about it.
    expect(second.ctx.platform.toasts).toEqual([]);
  });

  it('shows "没有更多了" for a shop without popular goods', async () => {
    const { home, fake } = openHome();
    fake.on('index/index', ok({ bannerList: [], typeList: [], noticeMsg: '' }));
    fake.on('index/goodHot', page(1, [], 0));
    home.onLoad();
    await settle();
    expect(home.state.moreText).toBe('没有更多了');
    expect(home.state.hotList).toEqual([]);
  });

  it('pages on past an empty page: ten goods, then page 2 empty, then page 3 asked', async () => {
    const { home, fake } = openHome();
    fake.on('index/index', ok({}));
    // The total of 10 is already reached by page 1, yet pages 2 and 3 are still asked for: neither
    // the total nor an empty page ends the paging.
    fake.on('index/goodHot', page(1, goods(1, 10), 10), page(2, [], 10), page(3, [], 10));
    home.onLoad();
    await settle();
    expect(home.state.moreText).toBe('加载完成');
    home.onReachBottom();
    // Read before settle, because the text has to change at once while the reply is still open.
    expect(home.state.moreText).toBe('正在加载...');
    await settle();
    expect(home.state.moreText).toBe('没有更多了');
    home.onReachBottom();
    await settle();
    expect(fake.sent('index/goodHot').map((r) => r.body.current)).toEqual([1, 2, 3]);
    expect(home.state.hotList).toHaveLength(10);
  });

  it('reads a short page as loaded and lets the reply\'s page number override the local count', async () => {
    const { home, fake } = openHome();
    fake.on('index/index', ok({}));
    // The second request asks for page 2 but is answered as page 5. Counting goes on from the
    // answer, so the third request asks for 6 and not 3.
    fake.on('index/goodHot', page(1, goods(1, 10)), page(5, goods(41, 3)), page(6, []));
    home.onLoad();
    await settle();
    home.onReachBottom();
    await settle();
    // Three goods on a page of ten still read as loaded; the text for the end of the list goes
    // with an empty page.
    expect(home.state).toMatchObject({ current: 5, moreText: '加载完成' });
    home.onReachBottom();
    await settle();
    expect(fake.sent('index/goodHot').map((r) => r.body.current)).toEqual([1, 2, 6]);
  });

  it('keeps the loading text after a failed page and asks that page again, never skipping it', async () => {
    const { home, fake } = openHome();
    fake.on('index/index', ok({}));
    // Page 2 is asked three times: the first try gets no reply, the second gets a success code
    // without data, and the third delivers goods 11 to 20.
    fake.on('index/goodHot', page(1, goods(1, 10)), networkDown(), envelope({ code: 10000 }), page(2, goods(11, 10)));
    home.onLoad();
    await settle();
    home.onReachBottom();
    await settle();
    // The page number already stands at 2 after the failure. The next try must not raise it again,
    // or goods 11 to 20 would be missing from the list.
    expect(home.state).toMatchObject({ moreText: '正在加载...', current: 2 });
    home.onReachBottom(); // answered without a data record: still a failure
    await settle();
    home.onReachBottom();
    await settle();
    expect(fake.sent('index/goodHot').map((r) => r.body.current)).toEqual([1, 2, 2, 2]);
    expect(home.state.hotList.map((g) => g.id)).toEqual([...goods(1, 20)].map((g) => g.id));
  });

  it('asks nothing more while a page is on its way, so no page repeats', async () => {
    const { home, fake } = openHome();
    fake.on('index/index', ok({}));
    // Holding the reply keeps page 1 open while both scroll events arrive. With a queued reply
    // there would be no certain overlap to test.
    const first = fake.hold('index/goodHot');
    home.onLoad();
    home.onReachBottom();
    home.onReachBottom();
    await first.resolve(page(1, goods(1, 10)));
    expect(fake.sent('index/goodHot')).toHaveLength(1);
    expect(home.state.hotList).toHaveLength(10);
  });

  it('opens categories, goods and customer service with their parameters', () => {
    const { ctx, home } = openHome();
    // The name contains characters with a meaning in a URL. It must arrive unchanged in the query
    // record, and typeId must stay a number.
    home.openPhoto('A&B=C 冲印?', 7);
    home.openDetial(12);
    home.openKefu();
    expect(ctx.navigation.calls).toEqual([
      expect.objectContaining({ kind: 'push', path: '/pages/photographic/photographic', query: { name: 'A&B=C 冲印?', typeId: 7 } }),
      expect.objectContaining({ kind: 'push', path: '/pages/details/details', query: { id: 12 } }),
      expect.objectContaining({ kind: 'push', path: '/pages/kefu/kefu' }),
    ]);
  });
});
