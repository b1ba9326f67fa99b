/*
 * Runs the goods details, home and category screens through slow, failed and retried first loads
 * against a fake service and a manual clock. Replies are queued per path or held open, onLoad
 * sends the requests, and settle lets the answers land before state is read. loadStatus goes from
 * loading to slow after SLOW_LOAD_MS, and ends as done or failed. A refusal from the service still
 * counts as arrived; a lost connection or a foreign body counts as failed and leaves a retry open.
 */
import { describe, expect, it } from 'vitest';
import { createHomeScreen } from '../../pages/tabBar/component/component';
import { createDetailsScreen } from '../../pages/details/details';
import { createPhotographicScreen } from '../../pages/photographic/photographic';
import { SLOW_LOAD_MS } from '../../helpers/firstLoad';
import { createTestContext, envelope, networkDown, ok, settle, text } from '../harness/context';

const goods = (id: number) => ({ id, title: `商品${id}`, goodsImgUrl: `g${id}.png` });
/**
 * A total of 30 at 10 a page promises further pages, so page 2 can be asked for although the lists
 * here hold two items at most.
 */
const page = (current: number, list: unknown[]) => ok({ pagination: { current, pageSize: 10, total: 30 }, goodsList: list });
const goodsRecord = { goodsImgUrl: 'main.png', title: '经典照片冲印', price: '0.80', goodsContent: '', sizeList: [], couponList: [] };

describe('first load: waiting, failing and retrying in place', () => {
  it('shows the waiting state only after a moment, and the content when the reply comes', async () => {
    const ctx = createTestContext();
    const details = createDetailsScreen(ctx);
    // Holding the goods reply keeps the first load open while the clock moves. The reviews are
    // answered at once, yet the screen goes on waiting for the goods.
    const goodsReply = ctx.fake.hold('index/getGoodsInfo');
    ctx.fake.on('index/goodPjiaList', ok({ pjiaList: [] }));
    details.onLoad({ id: '7' });
    await settle();
    expect(details.state.loadStatus).toBe('loading');
    ctx.platform.clock.advance(SLOW_LOAD_MS - 1);
    expect(details.state.loadStatus).toBe('loading');
    ctx.platform.clock.advance(1);
    expect(details.state.loadStatus).toBe('slow');
    await goodsReply.resolve(ok(goodsRecord));
    expect(details.state).toMatchObject({ loadStatus: 'done', title: '经典照片冲印' });
  });

  it.each([
    ['no connection', networkDown()],
    ['a body that is not the service\'s', text('<html>502 Bad Gateway</html>', 502)],
  ])('offers a retry after %s on the goods details, and the retry brings the goods and reviews', async (_, failure) => {
    const ctx = createTestContext();
    const details = createDetailsScreen(ctx);
    ctx.fake.on('index/getGoodsInfo', failure, ok(goodsRecord));
    // Replies are used up in order: the first load gets the failure on both paths, the retry gets
    // the success.
    ctx.fake.on('index/goodPjiaList', networkDown(), ok({ pjiaList: [{ msg: '好', xin: 5, userNic: {}, imgList: [] }] }));
    details.onLoad({ id: '7' });
    await settle();
    expect(details.state).toMatchObject({ loadStatus: 'failed', title: '' });
    // The slow timer must be gone after a failure; left running, it would turn failed into slow
    // here.
    ctx.platform.clock.advance(SLOW_LOAD_MS);
    expect(details.state.loadStatus).toBe('failed');
    expect(ctx.platform.toasts).toEqual([]);

    const retry = details.retryLoad();
    // A retry shows the waiting state at once instead of after SLOW_LOAD_MS.
    expect(details.state.loadStatus).toBe('slow');
    // A second tap while the first retry is out adds no request, which the count of two below
    // confirms.
    void details.retryLoad();
    await retry;
    await settle();
    expect(details.state).toMatchObject({ loadStatus: 'done', title: '经典照片冲印', mainGoodImg: 'main.png' });
    expect(details.state.appraList).toHaveLength(1);
    expect(ctx.fake.sent('index/getGoodsInfo')).toHaveLength(2);
    // A retry once the goods are there asks nothing more.
    await details.retryLoad();
    expect(ctx.fake.sent('index/getGoodsInfo')).toHaveLength(2);
  });

  it('takes an answered refusal as arrived: the screen follows its own rules, no retry', async () => {
    const ctx = createTestContext();
    const details = createDetailsScreen(ctx);
    // Code 10005 comes in a well-formed answer, so the load ends as done with an empty title.
    ctx.fake.on('index/getGoodsInfo', envelope({ code: 10005, message: '商品不存在' }));
    ctx.fake.on('index/goodPjiaList', ok({ pjiaList: [] }));
    details.onLoad({ id: '404' });
    await settle();
    expect(details.state).toMatchObject({ loadStatus: 'done', title: '' });
  });

  it('retries the home data in place after a brief outage, and the goods list from its error row', async () => {
    const ctx = createTestContext();
    const home = createHomeScreen(ctx);
    ctx.fake.on('index/index', networkDown(), ok({ bannerList: ['b.png'], typeList: [], noticeMsg: '元旦不打烊' }));
    // Four replies for four requests: page 1 fails and then arrives, and page 2 does the same.
    ctx.fake.on('index/goodHot', networkDown(), page(1, [goods(1), goods(2)]), networkDown(), page(2, [goods(3)]));
    home.onLoad();
    await settle();
    expect(home.state).toMatchObject({ loadStatus: 'failed', pageFailed: true, pageLoading: false, moreText: '正在加载中...' });

    // One tap on the retry in place asks again for both; the list's own row then has nothing to add.
    void home.retryLoad();
    // The flag is set without waiting for a reply, so the retryPage that follows meets a request
    // under way and sends none: page 1 is asked twice in total, not three times.
    expect(home.state.pageLoading).toBe(true);
    home.retryPage();
    await settle();
    expect(home.state).toMatchObject({ loadStatus: 'done', noticeMsg: '元旦不打烊', pageFailed: false, moreText: '加载完成', current: 1 });
    expect(home.state.hotList.map((item) => item.id)).toEqual([1, 2]);
    expect(ctx.fake.sent('index/goodHot').map((request) => request.body.current)).toEqual([1, 1]);

    // A later page that fails is asked again, not skipped.
    home.onReachBottom();
    await settle();
    expect(home.state).toMatchObject({ pageFailed: true, moreText: '正在加载...' });
    home.retryPage();
    await settle();
    expect(home.state).toMatchObject({ pageFailed: false, moreText: '加载完成' });
    expect(home.state.hotList.map((item) => item.id)).toEqual([1, 2, 3]);
    // Page 2 appears twice because a failed request doesn't advance the page number.
    expect(ctx.fake.sent('index/goodHot').map((request) => request.body.current)).toEqual([1, 1, 2, 2]);
  });

  it('stops its timer when the category screen closes while its banners are on the way', async () => {
    const ctx = createTestContext();
    const category = createPhotographicScreen(ctx);
    ctx.fake.hold('index/typePicInfo');
    ctx.fake.on('index/goodTypeList', page(1, []));
    category.onLoad({ name: '相册', typeId: '3' });
    await settle();
    ctx.platform.clock.advance(SLOW_LOAD_MS - 50); // the service client's own short timers pass
    // The timer left is the one that would switch the screen to slow. onUnload must cancel it, or
    // it would write to a closed screen.
    expect(ctx.platform.clock.pending).toBe(1);
    category.onUnload();
    expect(ctx.platform.clock.pending).toBe(0);
    expect(category.state.loadStatus).toBe('loading');
  });
});
