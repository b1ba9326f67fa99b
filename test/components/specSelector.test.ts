/*
 * Covers the option sheet of a goods page, from opening it to handing a draft over to photo
 * upload. Opening or tapping an option sets one chosen id per group and asks the service for that
 * combination's price; the reply fills price, attr_id and picture in the shared state. Confirming
 * reads that state together with the props and the stored token, and ends in a toast, the login
 * page or the upload page. Since prices arrive asynchronously, many cases settle first or hold
 * replies back to control their order.
 */
import { describe, expect, it } from 'vitest';
import { decodeAddress } from '../../app/navigation';
import { createSpecSelector, type SizeGroup, type SpecSelectorProps } from '../../components/specSelector';
import { createTestContext, envelope, networkDown, ok, settle, text } from '../harness/context';

const SIZES: SizeGroup[] = [
  { id: 11, title: '尺寸', canshu: [{ id: 101, title: '5寸' }, { id: 102, title: '6寸' }] },
  { id: 12, title: '纸张', canshu: [{ id: 201, title: '光面相纸' }, { id: 202, title: '绒面相纸' }] },
];

/**
 * The default picture name contains the combination id, so a check on mainGoodImg also shows which
 * reply was taken.
 */
const priced = (id: number, price: number | string, picture = `attr${id}.png`) => ok({ id, price, attrImgUrl: picture });

/**
 * Creates the selector without opening it. A case queues its replies first, because open() sends a
 * price request straight away.
 */
function openSelector(sizeList: SizeGroup[] = SIZES, { loggedIn = true } = {}) {
  const ctx = createTestContext();
  if (loggedIn) ctx.platform.store.set('token', 'tok-1');
  // Drops readonly from the props so that a case can change them underneath a living selector.
  const props: { -readonly [K in keyof SpecSelectorProps]: SpecSelectorProps[K] } = {
    classname: 'active900',
    sizeList,
    goodsTitle: '经典照片冲印',
    goodsId: '42',
  };
  const selector = createSpecSelector(ctx, props);
  return { ctx, fake: ctx.fake, selector, state: selector.state, props };
}

describe('spec selector: choosing', () => {
  it('opens on the first option of every group and asks that combination\'s price at once, publicly', async () => {
    const { fake, selector, state } = openSelector();
    fake.on('index/getGoodsPrice', priced(7, '12.80'));
    selector.open();
    expect(state).toMatchObject({ show: true, ids: [11, 12], changedID: [101, 201] });
    expect(selector.isChosen(0, 101) && selector.isChosen(1, 201)).toBe(true);
    expect(selector.isChosen(0, 102)).toBe(false);
    // Read before settling, so the request must already have gone out during open().
    const [request] = fake.sent('index/getGoodsPrice');
    expect(request!.body).toEqual({ goods_id: '42', size_ids: [11, 12], canshu_ids: [101, 201] });
    // A token is stored in this setup, yet the price request carries none.
    expect(request!.headers.authorization).toBeUndefined();
    await settle();
    expect(state).toMatchObject({ price: '12.80', attr_id: 7, mainGoodImg: 'attr7.png' });
    expect(selector.sheetHeight()).toBe('60%');
  });

  it('names the chosen options for "已选择" and the draft, group by group', async () => {
    const colour = { id: 13, title: '颜色', canshu: [{ id: 301, title: '典雅黑封面' }] };
    const cover = { id: 14, title: '封面', canshu: [{ id: 401, title: '烫金' }] };
    const { fake, selector, state } = openSelector([...SIZES, colour, cover]);
    fake.on('index/getGoodsPrice', priced(7, '99'), priced(8, '109'));
    selector.open();
    // Size and paper have a title each, while the two further groups share color_title, joined by
    // a space.
    expect(state).toMatchObject({ size_title: '5寸', paper_title: '光面相纸', color_title: '典雅黑封面 烫金' });
    selector.checkedSize(0, 1);
    expect(state).toMatchObject({ size_title: '6寸', paper_title: '光面相纸', changedID: [102, 201, 301, 401] });
    await settle();
  });

  it('changes only the tapped group, and a re-tap asks the same price again', async () => {
    const { fake, selector, state } = openSelector();
    fake.on('index/getGoodsPrice', priced(7, '12.80'), priced(8, '14.80'), priced(8, '14.80'));
    selector.open();
    await settle();
    // Arguments are positions, not ids: group 1, option 1 is option 202 of group 12.
    selector.checkedSize(1, 1);
    await settle();
    selector.checkedSize(1, 1);
    expect(state.price).toBe('14.80'); // the same choice keeps its price while it is asked again
    await settle();
    const asked = fake.sent('index/getGoodsPrice').map((r) => r.body.canshu_ids);
    // The re-tap does send a third request, although the choice has not changed.
    expect(asked).toEqual([[101, 201], [101, 202], [101, 202]]);
    expect(state).toMatchObject({ changedID: [101, 202], price: '14.80', attr_id: 8 });
  });

  it('never lets a late reply for an earlier choice replace the later choice\'s price, combination and picture', async () => {
    const { fake, selector, state } = openSelector();
    // Holds are matched to requests in order: the first belongs to open(), the second to the tap
    // on 6寸.
    const first = fake.hold('index/getGoodsPrice');
    const second = fake.hold('index/getGoodsPrice');
    selector.open();
    selector.checkedSize(0, 1);
    // The replies are released in reverse, so the outdated one for [101, 201] arrives last and
    // must leave 20.00 alone.
    await second.resolve(priced(8, '20.00', 'six.png'));
    await first.resolve(priced(7, '12.80', 'five.png'));
    expect(state).toMatchObject({ changedID: [102, 201], price: '20.00', attr_id: 8, mainGoodImg: 'six.png' });

    // The earlier reply arriving first is not taken either: the new choice waits for its own.
    const third = fake.hold('index/getGoodsPrice');
    const fourth = fake.hold('index/getGoodsPrice');
    selector.checkedSize(1, 1);
    selector.checkedSize(1, 0);
    await third.resolve(priced(9, '22.00'));
    // The two taps end on [102, 201] again, which was priced at 20.00 before. The price is still
    // empty, because the tap in between cleared it and only the reply to the latest request may
    // fill it.
    expect(state).toMatchObject({ changedID: [102, 201], price: '', attr_id: '' });
    await fourth.resolve(priced(8, '20.00', 'six.png'));
    expect(state).toMatchObject({ price: '20.00', attr_id: 8 });
  });

  it('empties price, combination and picture on a reply without data, whatever its code', async () => {
    const { fake, selector, state } = openSelector();
    fake.on('index/getGoodsPrice', priced(7, '12.80'), envelope({ code: 10002, message: '该规格已下架' }));
    selector.open();
    await settle();
    // Taps the option that is already chosen, so the emptying can only come from the reply and not
    // from a change of choice.
    selector.checkedSize(0, 0);
    await settle();
    expect(state).toMatchObject({ price: '', attr_id: '', mainGoodImg: '' });
  });

  it.each([
    ['a failed call', networkDown()],
    ['a body that is not JSON', text('<html>502</html>', 502)],
  ])('changes nothing for the same choice after %s', async (_, reply) => {
    const { fake, selector, state } = openSelector();
    fake.on('index/getGoodsPrice', priced(7, '12.80'), reply);
    selector.open();
    await settle();
    selector.checkedSize(0, 0);
    await settle();
    // Unlike an envelope without data, a lost connection or an unreadable body says nothing about
    // the goods, so the known price stays.
    expect(state).toMatchObject({ price: '12.80', attr_id: 7, mainGoodImg: 'attr7.png' });
  });

  it('does not keep an earlier choice\'s price for a new choice whose price call failed', async () => {
    const { ctx, fake, selector, state } = openSelector();
    fake.on('index/getGoodsPrice', priced(7, '12.80'), networkDown());
    selector.open();
    await settle();
    selector.checkedSize(0, 1);
    await settle();
    expect(state).toMatchObject({ changedID: [102, 201], price: '', attr_id: '' });
    selector.sureButton();
    // The single toast comes from confirming without a price; the failed price call adds none of
    // its own.
    expect(ctx.platform.toastTitles).toEqual(['网络不佳，请稍后重试！']);
    expect(ctx.navigation.calls).toEqual([]);
  });

  it('keeps one chosen option per group across closing and opening, the earlier choice included', async () => {
    const { fake, selector, state, props } = openSelector();
    // Four replies for four requests: the first opening, the tap and two reopenings.
    fake.on('index/getGoodsPrice', priced(7, '1'), priced(8, '2'), priced(8, '2'), priced(9, '3'));
    selector.open();
    selector.checkedSize(1, 1);
    selector.hide();
    expect(state.show).toBe(false);
    selector.open();
    expect(state).toMatchObject({ show: true, ids: [11, 12], changedID: [101, 202] });
    await settle();
    // The goods changed underneath: a choice that is no longer offered falls back to the first option.
    props.sizeList = [SIZES[0]!, { id: 12, title: '纸张', canshu: [{ id: 203, title: '珠光纸' }] }];
    selector.hide();
    selector.open();
    // Choices are matched against the current groups on opening: 101 is still offered and stays,
    // while 202 is gone, so 203 takes its place.
    expect(state).toMatchObject({ ids: [11, 12], changedID: [101, 203] });
    await settle();
  });
});

describe('spec selector: odd option groups', () => {
  it('sends empty lists for a goods without groups, and the reply decides', async () => {
    const { ctx, fake, selector, state } = openSelector([]);
    fake.on('index/getGoodsPrice', priced(5, '9.90'));
    selector.open();
    expect(fake.sent('index/getGoodsPrice')[0]!.body).toEqual({ goods_id: '42', size_ids: [], canshu_ids: [] });
    await settle();
    // Having no groups does not block confirming, since price and combination both come from the
    // reply.
    selector.sureButton();
    expect(ctx.navigation.last?.path).toBe('/pages/chooseImg/chooseImg');
    expect(state).toMatchObject({ size_title: '', paper_title: '', color_title: '' });
  });

  it('leaves out a group without options, so the others still work', async () => {
    // One group has an empty option list and one has none at all; the cast is needed because the
    // type demands the list.
    const broken = [SIZES[0]!, { id: 15, title: '装裱', canshu: [] }, { id: 16, title: '边框' } as unknown as SizeGroup, SIZES[1]!];
    const { fake, selector, state } = openSelector(broken);
    fake.on('index/getGoodsPrice', priced(7, '12.80'), priced(8, '14.80'));
    selector.open();
    expect(selector.optionGroups().map((g) => g.id)).toEqual([11, 12]);
    expect(state).toMatchObject({ ids: [11, 12], changedID: [101, 201], paper_title: '光面相纸' });
    // Positions count only the usable groups. Index 1 is group 12 here, though it sits at index 3
    // of the list passed in.
    selector.checkedSize(1, 1);
    expect(state.changedID).toEqual([101, 202]);
    await settle();
    expect(state.price).toBe('14.80');
  });

  it('ignores a tap on an option that does not exist', async () => {
    const { fake, selector, state } = openSelector();
    fake.on('index/getGoodsPrice', priced(7, '12.80'));
    selector.open();
    selector.checkedSize(0, 5);
    selector.checkedSize(4, 0);
    await settle();
    expect(state.changedID).toEqual([101, 201]);
    // The one request is from open(); a tap outside the lists neither changes the choice nor asks
    // for a price.
    expect(fake.sent('index/getGoodsPrice')).toHaveLength(1);
  });
});

describe('spec selector: confirming', () => {
  it('hands photo upload a draft that parses back to exactly its seven fields, goodsId as text', async () => {
    const { ctx, fake, selector } = openSelector();
    // The picture address has its own ? and &, which would split the page address apart if it were
    // not encoded.
    fake.on('index/getGoodsPrice', priced(7, '12.80', 'https://shop.test/a.png?x=1&y=2'));
    selector.open();
    await settle();
    selector.sureButton();
    const call = ctx.navigation.last!;
    expect(call.path).toBe('/pages/chooseImg/chooseImg');
    const { path, query } = decodeAddress(call.address!);
    expect(path).toBe('pages/chooseImg/chooseImg');
    expect(query.img_url).toBe('https://shop.test/a.png?x=1&y=2');
    const draft = JSON.parse(query.arr!);
    // Compares the key list as well as the values, so an added, missing or reordered field fails
    // here.
    expect(Object.keys(draft)).toEqual(['goodsTitle', 'goodsId', 'price', 'size_title', 'paper_title', 'color_title', 'attr_id']);
    expect(draft).toEqual({
      goodsTitle: '经典照片冲印',
      goodsId: '42',
      price: '12.80',
      size_title: '5寸',
      paper_title: '光面相纸',
      color_title: '',
      attr_id: 7,
    });
    expect(selector.state.show).toBe(true);
    expect(ctx.platform.toasts).toEqual([]);
  });

  it('sends a logged-out customer to login even with a known price, without the toast', async () => {
    const { ctx, fake, selector } = openSelector(SIZES, { loggedIn: false });
    fake.on('index/getGoodsPrice', priced(7, '12.80'));
    selector.open();
    await settle();
    selector.sureButton();
    // Login is asked for even though everything else is ready, and the sheet stays open behind it.
    expect(ctx.navigation.calls).toEqual([expect.objectContaining({ kind: 'push', path: '/pages/login/login' })]);
    expect(ctx.platform.toasts).toEqual([]);
    expect(selector.state.show).toBe(true);
  });

  it.each([
    ['before the first price reply', null],
    ['with a price of numeric zero', priced(7, 0)],
    ['with an empty combination', ok({ id: '', price: '12.80', attrImgUrl: 'a.png' })],
    ['with a combination of numeric zero', ok({ id: 0, price: '12.80', attrImgUrl: 'a.png' })],
  ])('shows "网络不佳，请稍后重试！" %s', async (_, reply) => {
    const { ctx, fake, selector } = openSelector();
    // Without a reply the request is held and never answered, so confirming meets the state as it
    // was before any price. The other rows show that a numeric 0 and an empty text count as
    // missing.
    if (reply) fake.on('index/getGoodsPrice', reply);
    else fake.hold('index/getGoodsPrice');
    selector.open();
    await settle();
    selector.sureButton();
    expect(ctx.platform.toasts).toEqual([{ title: '网络不佳，请稍后重试！', icon: 'none', duration: 2000 }]);
    expect(ctx.navigation.calls).toEqual([]);
  });

  it.each([
    ['a missing goods title', { goodsTitle: '' }],
    ['a missing goods id', { goodsId: '' }],
  ])('shows the toast for %s', async (_, change) => {
    const { ctx, fake, selector, props } = openSelector();
    // Changed before opening, while the price reply is complete, so the toast can only be due to
    // the emptied prop.
    Object.assign(props, change);
    fake.on('index/getGoodsPrice', priced(7, '12.80'));
    selector.open();
    await settle();
    selector.sureButton();
    expect(ctx.platform.toastTitles).toEqual(['网络不佳，请稍后重试！']);
  });

  it('takes the text "0" as a price, not as missing', async () => {
    const { ctx, fake, selector } = openSelector();
    // The text "0" is not empty and passes, unlike the number 0, for the price and the combination
    // alike.
    fake.on('index/getGoodsPrice', ok({ id: '0', price: '0', attrImgUrl: '' }));
    selector.open();
    await settle();
    selector.sureButton();
    expect(ctx.platform.toasts).toEqual([]);
    // Both values reach the draft as text, without conversion to numbers.
    expect(JSON.parse(String(ctx.navigation.last!.query!.arr))).toMatchObject({ price: '0', attr_id: '0' });
  });
});
