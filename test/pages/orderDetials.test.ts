/*
 * Opens the order details screen against a fake service and checks its display, its picture saving
 * and its after-sales sheet. Loading fetches two things, the order and its after-sales request,
 * and the offer to ask for after-sales depends on both. Saving a picture runs from the action
 * sheet through download to the album, with a loading indicator that has to come down on every
 * path tested. Time is moved by hand through the fake clock, so the 6 s limit is checked without
 * waiting. The after-sales sheet keeps its own state and, after a successful request, has the
 * screen read the request again.
 */
import { describe, expect, it } from 'vitest';
import { createOrderDetialsScreen } from '../../pages/orderDetials/orderDetials';
import { createTestContext, networkDown, ok, refused, settle } from '../harness/context';

/**
 * Holds a number (price) and a text (order_price), so the amount test covers both kinds. There is
 * no status and no tracking data; tests that depend on them spread their own values over this
 * object.
 */
const details = {
  cname: '林小姐',
  caddress: '上海市徐汇区漕溪北路88号',
  cmobile: '13912345678',
  goodsTitle: '经典照片冲印',
  price: 2,
  number: 3,
  attr_con: '5寸 光面相纸',
  order_price: '6.5',
  ordernumber: 'LM2026122300001',
  create_time: '2026-12-23 10:00:00',
  dzb_imgs: ['https://shop.test/p/1.jpg', 'https://shop.test/p/2.png'],
};

/**
 * Both replies are queued before onLoad, which sends the two requests. The default after-sales
 * reply has null as its data, meaning that no request exists for the order, which is different
 * from a failed read. The id stays the text '12', just as it came in the query.
 */
async function openDetails(reply = ok(details), afterSale = ok(null)) {
  const ctx = createTestContext();
  ctx.platform.store.set('token', 'tok-1');
  const screen = createOrderDetialsScreen(ctx);
  ctx.fake.on('order/orderShow', reply);
  ctx.fake.on('order/afterSaleShow', afterSale);
  screen.onLoad({ id: '12' });
  await settle();
  return { ctx, screen };
}

describe('order details', () => {
  it('asks for the order with the token and shows the amounts in two decimals', async () => {
    const { ctx, screen } = await openDetails();
    expect(ctx.fake.sent('order/orderShow')[0]).toMatchObject({ body: { order_id: '12' }, headers: { authorization: 'tok-1' } });
    expect(screen.state.data.ordernumber).toBe('LM2026122300001');
    expect([screen.amount(screen.state.data.price), screen.amount(screen.state.data.order_price)]).toEqual(['2.00', '6.50']);
  });

  // The state is an empty object and not null, so reading price from it gives undefined instead of
  // throwing, and amount turns undefined into ''.
  it('is empty until the reply, and stays empty after one without data', async () => {
    const { screen } = await openDetails(ok(null));
    expect(screen.state.data).toEqual({});
    expect(screen.amount(screen.state.data.price)).toBe('');
  });

  // A failed load is kept apart from an empty one by loadStatus, as data is {} in both. The retry
  // is awaited directly and needs no new onLoad, so the order id must have been kept from the
  // first one.
  it('shows the retry in place of an order that never came, and the order once the retry brings it', async () => {
    const { ctx, screen } = await openDetails(networkDown());
    expect(screen.state).toMatchObject({ loadStatus: 'failed', data: {} });
    ctx.fake.on('order/orderShow', ok(details));
    await screen.retryLoad();
    expect(screen.state.loadStatus).toBe('done');
    expect(screen.state.data.ordernumber).toBe('LM2026122300001');
  });

  // Empty texts for company and number give no line at all, not a bare '物流：' label. The copied
  // flag turns true after the copy, and just the number is copied, without the company.
  it('shows the tracking line once shipped, and copies the tracking number', async () => {
    const before = await openDetails(ok({ ...details, express_company: '', tracking_number: '' }));
    expect(before.screen.trackingLine()).toBe('');
    const { ctx, screen } = await openDetails(ok({ ...details, express_company: '顺丰速运', tracking_number: 'SF1234567890' }));
    expect(screen.trackingLine()).toBe('物流：顺丰速运 SF1234567890');
    expect(screen.state.copied).toBe(false);
    await screen.copyTracking();
    expect(ctx.platform.copied).toEqual(['SF1234567890']);
    expect(screen.state.copied).toBe(true);
  });

  it('downloads the picture chosen and saves it, then hides the indicator and says so', async () => {
    const { ctx, screen } = await openDetails();
    ctx.platform.clock.advance(200); // the service client's own loading timer after the load
    // Emptied in place, so that the events counted below belong to the saving and not to the page
    // load.
    ctx.platform.loadingEvents.length = 0;
    // Answer 0 picks the first entry of the sheet, '保存到相册'. A sheet without a queued answer counts
    // as dismissed.
    ctx.platform.actionSheetAnswers.push(0);
    await screen.getImg(details.dzb_imgs[1]!);
    expect(ctx.platform.actionSheets).toEqual([['保存到相册']]);
    // Asked for as JPEG, which every album opens.
    expect(ctx.platform.saved).toEqual(['local:https://shop.test/p/2.png?format=jpeg']);
    expect(ctx.platform.loadingEvents).toEqual(['show:保存中...', 'hide']);
    expect(ctx.platform.toasts).toEqual([{ title: '保存成功！', icon: 'success' }]);
    // Nothing is left on the clock: the timer that would take the indicator down after 6 s has to
    // be cancelled once the saving ends, or it could hide an indicator shown later by something
    // else.
    expect(ctx.platform.clock.pending).toBe(0);
  });

  // One platform step is replaced by a function that throws, while the other steps keep working.
  // The clock is never advanced here, so the 'hide' comes from handling the failure and not from
  // the 6 s limit.
  it.each([
    ['the download fails', 'download'],
    ['the album refuses the file', 'saveToAlbum'],
  ] as const)('hides the indicator at once and says "保存失败" when %s', async (_, step) => {
    const { ctx, screen } = await openDetails();
    ctx.platform[step] = async () => {
      throw new Error('refused');
    };
    ctx.platform.actionSheetAnswers.push(0);
    await screen.getImg(details.dzb_imgs[0]!);
    expect(ctx.platform.loadingEvents).toEqual(['show:保存中...', 'hide']);
    expect(ctx.platform.toastTitles).toEqual(['保存失败']);
  });

  it('does nothing when the sheet is dismissed', async () => {
    const { ctx, screen } = await openDetails();
    await screen.getImg(details.dzb_imgs[0]!);
    expect(ctx.platform.loadingEvents).toEqual([]);
  });

  // The download promise never settles, so getImg is started without await; awaiting it would hang
  // the test. At 5999 ms the indicator is still up, and one more millisecond takes it down, which
  // pins the limit at exactly 6000 ms.
  it('takes the indicator down after 6 s even while a download hangs', async () => {
    const { ctx, screen } = await openDetails();
    ctx.platform.clock.advance(200);
    ctx.platform.download = () => new Promise(() => {});
    ctx.platform.actionSheetAnswers.push(0);
    void screen.getImg(details.dzb_imgs[0]!);
    await settle();
    ctx.platform.clock.advance(5999);
    expect(ctx.platform.loadingShown).toBe('保存中...');
    ctx.platform.clock.advance(1);
    expect(ctx.platform.loadingShown).toBeNull();
  });

  describe('after-sales', () => {
    const file = (n: number) => ({ path: `blob:${n}`, name: `${n}.jpg`, size: 100 });
    const uploaded = (n: number) => ok({ img_id: n, img_url: `https://shop.test/p/${n}.jpg` });

    // The columns are the order's status, its after-sales request, whether a new one may be asked
    // for, and the words shown. An open request (state 0) blocks a second one, while a refused (3)
    // or reprinted (2) one allows it again. A refusal's answer is appended to the words, giving
    // '已拒绝：原图偏红'.
    it.each([
      ['an unpaid order', 0, null, false, ''],
      ['a paid order without a request', 1, null, true, ''],
      ['a shipped order with a request open', 2, { state: 0 }, false, '售后处理中'],
      ['a completed order whose request was refused', 3, { state: 3, answer: '原图偏红' }, true, '已拒绝：原图偏红'],
      ['a reprinted order', 2, { state: 2 }, true, '已重印'],
      ['a refunded order', 4, { state: 1 }, false, '已退款'],
    ])('%s: offers "申请售后" %s', async (_, status, request, offered, words) => {
      const { ctx, screen } = await openDetails(ok({ ...details, status }), ok(request));
      expect(ctx.fake.sent('order/afterSaleShow')[0]).toMatchObject({ body: { order_id: '12' }, headers: { authorization: 'tok-1' } });
      expect(screen.mayAskAfterSale).toBe(offered);
      expect(screen.afterSaleText).toBe(words);
    });

    // An unread request is not taken as "none": with null as data a paid order gets the offer, but
    // after a failed read an open request may exist, so nothing is offered.
    it('offers nothing while the request could not be read', async () => {
      const { screen } = await openDetails(ok({ ...details, status: 2 }), refused(10009, '服务繁忙'));
      expect(screen.mayAskAfterSale).toBe(false);
    });

    it('asks for a reason, waits for its photos, sends the request and then shows it open', async () => {
      const { ctx, screen } = await openDetails(ok({ ...details, status: 2 }));
      const sheet = screen.afterSale;
      sheet.open();
      sheet.chooseKind('reprint');
      await sheet.submit();
      expect(ctx.platform.toastTitles).toEqual(['请选择售后原因']);
      sheet.chooseReason('颜色偏差');
      // 199 characters plus 2 make 201, one over the limit; the text is cut to 200 instead of
      // being refused.
      sheet.changeContent(`${'偏'.repeat(199)}红色`);
      expect(sheet.state.content).toHaveLength(200);
      ctx.platform.picked = [file(1), file(2)];
      const first = ctx.fake.hold('upload/image');
      const second = ctx.fake.hold('upload/image');
      // Returns while both uploads are still held, so the submit below meets unfinished photos and
      // has to refuse with a toast.
      await sheet.choosePhotos();
      await sheet.submit();
      expect(ctx.platform.toastTitles.at(-1)).toBe('请等待图片上传完成');
      // The uploads finish in reverse order. Each id must still land on its own photo, so that
      // removing 22 leaves 11 as the one id sent.
      await second.resolve(uploaded(22));
      await first.resolve(uploaded(11));
      sheet.removePhoto(22);
      ctx.fake.on('order/afterSale', ok({ id: 5, state: 0 }));
      // Queued because a successful submit makes the screen read the request again; the words and
      // the withdrawn offer below come from this reply.
      ctx.fake.on('order/afterSaleShow', ok({ state: 0 }));
      await sheet.submit();
      await settle();
      expect(ctx.fake.sent('order/afterSale')[0]!.body).toEqual({ order_id: '12', kind: 'reprint', reason: '颜色偏差', content: sheet.state.content, img_ids: [11] });
      expect(sheet.state.show).toBe(false);
      expect(ctx.platform.toastTitles.at(-1)).toBe('已提交售后申请');
      expect(screen.afterSaleText).toBe('售后处理中');
      expect(screen.mayAskAfterSale).toBe(false);
    });

    // Eight files are offered but six are kept, and six upload replies are queued to match. With
    // the sheet full, a further choice ends in a toast. No kind is chosen in this test, yet the
    // submit reaches the service, so a reason is enough to send it. The refusal leaves the sheet
    // open, so the customer's entries aren't lost.
    it('takes at most six photos, and shows the service’s refusal with the sheet left open', async () => {
      const { ctx, screen } = await openDetails(ok({ ...details, status: 1 }));
      const sheet = screen.afterSale;
      sheet.open();
      ctx.platform.picked = Array.from({ length: 8 }, (_, n) => file(n));
      for (let n = 0; n < 6; n++) ctx.fake.on('upload/image', uploaded(n));
      await sheet.choosePhotos();
      await settle();
      expect(ctx.platform.pickLimits.at(-1)).toBe(6);
      expect(sheet.state.photos).toHaveLength(6);
      await sheet.choosePhotos();
      expect(ctx.platform.toastTitles.at(-1)).toBe('图片已达到上限');
      sheet.chooseReason('少件');
      ctx.fake.on('order/afterSale', refused(10006, '该订单的售后申请正在处理中'));
      await sheet.submit();
      expect(ctx.platform.toastTitles.at(-1)).toBe('该订单的售后申请正在处理中');
      expect(sheet.state.show).toBe(true);
    });
  });
});
