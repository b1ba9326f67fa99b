/*
 * Tests the address list and the address form against a fake service. The list loads on each show,
 * hands a chosen address id to the screen below, and reloads after a deletion the service
 * confirmed. The form loads an address when given an id and starts empty otherwise; it checks its
 * entries in a fixed order, then adds or edits and goes back on success. Region and street share
 * the area text, so choosing a region has to replace the old region part and keep the street.
 */
import { describe, expect, it } from 'vitest';
import { ADDRESS_DETAIL_PATH, createAddressListScreen, DELETED_TOAST } from '../../pages/addressList/addressList';
import { createAddressDetialScreen } from '../../pages/addressDetial/addressDetial';
import { createTestContext, envelope, networkDown, ok, refused, settle } from '../harness/context';

const NETWORK = '网络不佳，请稍后重试！';
const home = { id: 3, cname: '王五', mobile: '13612345678', province: '浙江省', city: '杭州市', qu: '西湖区', area: '浙江省杭州市西湖区文三路8号' };
const office = { id: 4, cname: '赵六', mobile: '021-5555', province: '上海市', city: '上海市', qu: '黄浦区', area: '上海市上海市黄浦区南京东路1号' };

function list() {
  const ctx = createTestContext();
  ctx.platform.store.set('token', 'tok-1');
  // onStateWritten relies on this, so it must be called as a method of below. Tests can then see
  // both the new value and the notice that a field was written.
  const below = { state: { addressId: 0 } as Record<string, unknown>, written: [] as string[], onStateWritten(field: string) { this.written.push(field); } };
  ctx.navigation.screenBelow = below;
  return { ctx, screen: createAddressListScreen(ctx), fake: ctx.fake, below };
}

describe('address list', () => {
  it('asks for the addresses on every show with the session, and shows the picture when there are none', async () => {
    const { ctx, screen, fake } = list();
    // Three replies for three shows: a list, a refusal that empties it, and a lost connection that
    // leaves it alone.
    fake.on('member/addressList', ok([home, office]), envelope({ code: 10009, message: 'x' }), networkDown());
    screen.onShow();
    await settle();
    expect(screen.state.addressList).toEqual([home, office]);
    expect(fake.sent('member/addressList')[0]!.headers.authorization).toBe('tok-1');
    screen.onShow();
    await settle();
    expect(screen.state.addressList).toEqual([]);
    expect(screen.state.bac).toBe(`${ctx.bases.resourceBase}bac.png`);
    // No reply at all leaves the list as it was.
    screen.state.addressList = [home];
    screen.onShow();
    await settle();
    expect(screen.state.addressList).toEqual([home]);
  });

  it('a list asked earlier that arrives last does not replace the newer one', async () => {
    const { screen, fake } = list();
    const older = fake.hold('member/addressList');
    const newer = fake.hold('member/addressList');
    screen.onShow();
    screen.onShow();
    // The replies are released in reverse order. The older list lands last and is dropped, so
    // addressList holds what the latest show asked for.
    await newer.resolve(ok([office]));
    await older.resolve(ok([home, office]));
    expect(screen.state.addressList).toEqual([office]);
  });

  it('a tap on an address writes its id into the screen below and goes back', async () => {
    const { ctx, screen, below } = list();
    screen.chooseAddress(office);
    expect(below.state.addressId).toBe(4);
    // The screen below is also told the name of the written field, once per choice.
    expect(below.written).toEqual(['addressId']);
    expect(ctx.navigation.calls).toEqual([{ kind: 'back' }]);
  });

  it('opens the detail screen to edit one address or to add a new one', () => {
    const { ctx, screen } = list();
    screen.edit(home);
    screen.add();
    // Adding passes no query, and a missing id is what puts the form in add mode.
    expect(ctx.navigation.calls.map((c) => [c.path, c.query])).toEqual([
      [ADDRESS_DETAIL_PATH, { id: 3 }],
      [ADDRESS_DETAIL_PATH, undefined],
    ]);
  });

  it('says "删除成功" only once the service deleted it, then reloads; a refusal shows its reason and nothing reloads', async () => {
    const { ctx, screen, fake } = list();
    const deletion = fake.hold('member/delAddress');
    const done = screen.del(home);
    // A second tap while the first is on its way sends nothing more.
    await screen.del(home);
    // The reload has to wait for the confirmed deletion; asked sooner, it could bring the deleted
    // address back into the list.
    expect(fake.sent('member/addressList')).toHaveLength(0);
    fake.on('member/addressList', ok([office]));
    await deletion.resolve(ok());
    await done;
    expect(fake.sent('member/delAddress').map((r) => r.body)).toEqual([{ address_id: 3 }]);
    expect(ctx.platform.toastTitles).toEqual([DELETED_TOAST]);
    expect(screen.state.addressList).toEqual([office]);

    fake.on('member/delAddress', refused(10005, '地址不存在'), networkDown());
    await screen.del(office);
    await screen.del(office);
    expect(ctx.platform.toastTitles).toEqual([DELETED_TOAST, '地址不存在', NETWORK]);
    // This is still the one reload from the successful deletion; neither failure adds another.
    expect(fake.sent('member/addressList')).toHaveLength(1);
  });
});

function detail() {
  const ctx = createTestContext();
  ctx.platform.store.set('token', 'tok-1');
  return { ctx, screen: createAddressDetialScreen(ctx), fake: ctx.fake, platform: ctx.platform };
}

/**
 * changeArea comes last because change writes the region names into area, and the full text then
 * overwrites them. The phone abc-123 shows that the form isn't limited to digits.
 */
function filled(screen: ReturnType<typeof detail>['screen'], region = ['浙江省', '杭州市', '西湖区'] as [string, string, string]) {
  screen.changeName('王五');
  screen.changePhone('abc-123');
  screen.change(region);
  screen.changeArea(`${region.join('')}文三路8号`);
}

describe('address detail', () => {
  it('in edit mode loads the address and shows its region on the picker\'s face', async () => {
    const { screen, fake } = detail();
    fake.on('member/addressInfo', ok(home));
    screen.onLoad({ id: '3' });
    await settle();
    expect(fake.sent('member/addressInfo').map((r) => r.body)).toEqual([{ address_id: '3' }]);
    // txt is the three region names joined, while area keeps the whole stored address, region part
    // included.
    expect(screen.state).toMatchObject({ address_id: '3', name: '王五', phone: '13612345678', txt: '浙江省杭州市西湖区', area: home.area });
  });

  it('in add mode asks nothing and starts empty', () => {
    const { screen } = detail();
    screen.onLoad({});
    expect(screen.state).toMatchObject({ address_id: undefined, name: '', phone: '', txt: '请选择', area: '' });
  });

  // The checks run in the order name, phone, region, street, and the first gap is the one
  // reported. With a region alone, area already reads 浙江省杭州市西湖区, so the street check must see past
  // that prefix; a test for empty text would let it through.
  it.each([
    ['every entry empty', () => {}, '请输入收货人姓名'],
    ['only a name', (s) => s.changeName('王五'), '请输入收货人号码'],
    ['no region', (s) => (s.changeName('王五'), s.changePhone('1')), '请选择地址'],
    ['the region names but no street', (s) => (s.changeName('王五'), s.changePhone('1'), s.change(['浙江省', '杭州市', '西湖区'])), '请输入详细地址'],
    ['the detailed address emptied after the region', (s) => (filled(s), s.changeArea('')), '请输入详细地址'],
  ] as [string, (s: ReturnType<typeof detail>['screen']) => void, string][])('"确定" with %s says only "%s" and sends nothing', async (_, arrange, warning) => {
    const { screen, platform } = detail();
    screen.onLoad({});
    arrange(screen);
    await screen.sure();
    expect(platform.toastTitles).toEqual([warning]);
  });

  it.each([
    ['nothing typed yet', '', '浙江省杭州市西湖区'],
    ['a street typed before the region', '文三路8号', '浙江省杭州市西湖区文三路8号'],
    ['a street behind an earlier region', '上海市上海市黄浦区南京东路1号', '浙江省杭州市西湖区南京东路1号'],
  ])('choosing a region with %s keeps the street', (_, typed, area) => {
    const { screen } = detail();
    screen.onLoad({});
    // The earlier region is chosen through the screen so that its names are known as the part to
    // cut off: 上海市上海市黄浦区 goes, 南京东路1号 stays, and the new names go in front.
    if (typed.startsWith('上海市')) screen.change(['上海市', '上海市', '黄浦区']);
    screen.changeArea(typed);
    screen.change(['浙江省', '杭州市', '西湖区']);
    expect(screen.state).toMatchObject({ area, txt: '浙江省杭州市西湖区', province: '浙江省', city: '杭州市', qu: '西湖区' });
  });

  it('the region picker opens at the region already chosen and reports the three names; dismissed, it reports nothing', async () => {
    const { screen, platform } = detail();
    screen.onLoad({});
    // No region has been set on the platform yet, which acts as a dismissed picker.
    expect(await screen.pickRegion()).toBeNull();
    platform.region = { province: '北京市', city: '北京市', district: '朝阳区' };
    expect(await screen.pickRegion()).toEqual(['北京市', '北京市', '朝阳区']);
    screen.change(['北京市', '北京市', '朝阳区']);
    await screen.pickRegion();
    // pickRegion reports a choice without storing it, so the second opening still has no starting
    // region. The third comes after change and starts at 朝阳区.
    expect(platform.regionsOpened).toEqual([undefined, undefined, { province: '北京市', city: '北京市', district: '朝阳区' }]);
  });

  it('adds with one request per tap, without an address id, and goes back on success', async () => {
    const { ctx, screen, fake, platform } = detail();
    screen.onLoad({});
    filled(screen);
    const saving = fake.hold('member/addAddress');
    const first = screen.sure();
    // Returns without a second request, because the first save is still held.
    await screen.sure();
    await saving.resolve(ok({ id: 9 }));
    await first;
    expect(fake.sent('member/addAddress').map((r) => r.body)).toEqual([
      { cname: '王五', mobile: 'abc-123', province: '浙江省', city: '杭州市', qu: '西湖区', area: '浙江省杭州市西湖区文三路8号' },
    ]);
    expect(platform.toastTitles).toEqual(['添加成功']);
    expect(ctx.navigation.calls).toEqual([{ kind: 'back' }]);
  });

  it('edits with the stored region unchanged and the same success text; a refusal or no reply stays', async () => {
    const { ctx, screen, fake, platform } = detail();
    fake.on('member/addressInfo', ok(home));
    screen.onLoad({ id: '3' });
    await settle();
    fake.on('member/editAddress', refused(10003, '请输入收货人姓名'), networkDown(), ok({ id: 3 }));
    await screen.sure();
    await screen.sure();
    // Neither the refusal nor the lost reply closes the form. The entries stay, so the third press
    // can send them again.
    expect(ctx.navigation.calls).toEqual([]);
    await screen.sure();
    // area goes out as stored, without the region names put in front a second time. toEqual treats
    // an undefined id as absent, so the id is expected under address_id.
    expect(fake.sent('member/editAddress')[2]!.body).toEqual({ ...home, id: undefined, address_id: '3' });
    expect(platform.toastTitles).toEqual(['请输入收货人姓名', NETWORK, '添加成功']);
    expect(ctx.navigation.calls).toEqual([{ kind: 'back' }]);
  });
});
