import { describe, expect, it } from 'vitest';
import { decodeAddress, encodeAddress, Navigator, type HistoryMirror, type ScreenDefinition } from '../../app/navigation';
import type { Query, Screen, ScreenNavigation } from '../../app/screen';

/** A screen that remembers its query and every hook run on it. */
interface ProbeScreen extends Screen<{ query: Query; instance: number; addressId: string }> {
  events: string[];
  navigation: ScreenNavigation;
}

function setup() {
  const created: ProbeScreen[] = [];
  const history: string[] = [];
  const mirror: HistoryMirror = {
    push: (address) => history.push(`push ${address}`),
    replace: (address) => history.push(`replace ${address}`),
    rewind: (count) => history.push(`rewind ${count}`),
  };
  const define = (path: string): ScreenDefinition<string> => ({
    path,
    title: path,
    tab: path.startsWith('tab/'),
    view: path,
    create(navigation) {
      const screen: ProbeScreen = {
        navigation,
        events: [],
        state: { query: {}, instance: created.length + 1, addressId: '' },
        onLoad(query) {
          screen.state.query = query;
          screen.events.push('load');
        },
        onShow: () => screen.events.push('show'),
        onHide: () => screen.events.push('hide'),
        onUnload: () => screen.events.push('unload'),
        onStateWritten: (field) => screen.events.push(`written ${field}`),
      };
      created.push(screen);
      return screen;
    },
  });
  const navigator = new Navigator<string>({ resolve: async (path) => define(path), history: mirror });
  const top = () => navigator.top!.screen as ProbeScreen;
  return { navigator, created, history, top };
}

describe('query encoding', () => {
  it.each([
    ['A&B=C', 'A&B=C'],
    ['冲印 ?100%', '冲印 ?100%'],
    [7, '7'],
    [true, 'true'],
  ])('carries %s across unchanged as text', (value, expected) => {
    const address = encodeAddress('/pages/photographic/photographic', { name: value, typeId: 3 });
    expect(decodeAddress(address)).toEqual({ path: 'pages/photographic/photographic', query: { name: expected, typeId: '3' } });
  });

  it('leaves out parameters that were not given', () => {
    expect(encodeAddress('/pages/a/a', { id: undefined })).toBe('/pages/a/a');
    expect(decodeAddress('/pages/a/a').query).toEqual({});
  });
});

describe('navigation stack', () => {
  it('forwards a record\'s JSON text through three screens unchanged', async () => {
    const { navigator, top } = setup();
    const draft = JSON.stringify({ goodsId: '12', title: '相册 A&B=1?', size_title: '6寸', price: 0.8, resources: ['1', '2'] });
    await navigator.switchTab('tab/home');
    await navigator.push('/pages/one/one', { arr: draft });
    await navigator.push('/pages/two/two', { arr: top().state.query.arr });
    await navigator.push('/pages/three/three', { arr: top().state.query.arr });
    expect(top().state.query.arr).toBe(draft);
    expect(navigator.entries).toHaveLength(4);
  });

  it('makes a fresh instance on every push and runs load before show', async () => {
    const { navigator, created, top } = setup();
    await navigator.switchTab('tab/home');
    await navigator.push('/pages/a/a', { id: 1 });
    await navigator.back();
    await navigator.push('/pages/a/a', { id: 2 });
    expect(created.map((s) => s.state.instance)).toEqual([1, 2, 3]);
    expect(created[1]!.events).toEqual(['load', 'show', 'unload']);
    expect(top().events).toEqual(['load', 'show']);
    expect(top().state.query).toEqual({ id: '2' });
  });

  it('writes into the screen below, which reacts, and goes back without loading it again', async () => {
    const { navigator, created, top } = setup();
    await navigator.switchTab('tab/home');
    await navigator.push('/pages/orders/orders');
    await navigator.push('/pages/addressList/addressList');
    const list = top();
    expect(list.navigation.below()).toBe(created[1]);
    list.navigation.writeBelow('addressId', '42');
    await list.navigation.back();
    const orders = created[1]!;
    expect(orders.state.addressId).toBe('42');
    expect(orders.events).toEqual(['load', 'show', 'hide', 'written addressId', 'show']);
  });

  it('keeps tab screens alive and closes what is stacked above on a tab switch', async () => {
    const { navigator, created, history } = setup();
    await navigator.switchTab('tab/home');
    const home = created[0]!;
    home.state.addressId = 'kept';
    await navigator.push('/pages/details/details', { id: 5 });
    await navigator.push('/pages/login/login');
    await navigator.switchTab('tab/mine');
    await navigator.switchTab('tab/home');
    expect(created.map((s) => s.state.query)).toEqual([{}, { id: '5' }, {}, {}]);
    expect(created).toHaveLength(4);
    expect(navigator.top!.screen).toBe(home);
    expect(home.state.addressId).toBe('kept');
    expect(home.events).toEqual(['load', 'show', 'hide', 'show']);
    expect(created[1]!.events.at(-1)).toBe('unload');
    expect(created[2]!.events.at(-1)).toBe('unload');
    expect(history).toContain('rewind 2');
  });

  it('replaces the top screen and mirrors every step into the history', async () => {
    const { navigator, history, created } = setup();
    await navigator.switchTab('tab/home');
    await navigator.push('/pages/paySuccess/paySuccess');
    await navigator.replace('/pages/myOrder/myOrder', { status: 1 });
    await navigator.back();
    expect(created[1]!.events).toEqual(['load', 'show', 'unload']);
    expect(history).toEqual([
      'replace /tab/home',
      'push /pages/paySuccess/paySuccess',
      'replace /pages/myOrder/myOrder?status=1',
      'rewind 1',
    ]);
  });

  it('follows the browser\'s own back button', async () => {
    const { navigator, created } = setup();
    await navigator.switchTab('tab/home');
    await navigator.push('/pages/a/a');
    await navigator.push('/pages/b/b');
    await navigator.followHistoryBack(1);
    expect(navigator.entries).toHaveLength(1);
    expect(created[2]!.events.at(-1)).toBe('unload');
  });

  it('reports a screen that cannot be opened and stays where it was', async () => {
    const failures: string[] = [];
    const navigator = new Navigator<string>({
      resolve: async (path) => {
        throw new Error(`no screen ${path}`);
      },
      onError: (path) => failures.push(path),
    });
    await navigator.push('/pages/missing/missing');
    expect(failures).toEqual(['pages/missing/missing']);
    expect(navigator.entries).toHaveLength(0);
  });
});
