/*
 * Drives the app's navigator over a stack of probe screens that note each hook run on them, while
 * a fake history notes every step mirrored to the browser. An address is resolved to a definition,
 * the definition creates a screen, and the screen is loaded, shown, hidden and unloaded as the
 * stack changes. The tests hold the order of these hooks, the rule that one navigation runs at a
 * time, and the way the system's back goes to open overlays before it leaves a screen.
 */
import { describe, expect, it } from 'vitest';
import { decodeAddress, encodeAddress, Navigator, type HistoryMirror, type ScreenDefinition } from '../../app/navigation';
import { OverlayStack, systemBack } from '../../app/overlays';
import type { Query, Screen, ScreenNavigation } from '../../app/screen';

/** A screen that remembers its query and every hook run on it. */
interface ProbeScreen extends Screen<{ query: Query; instance: number; addressId: string }> {
  /**
   * The hooks in the order they ran; most tests compare this list as a whole, so an extra call
   * fails as well as a missing one.
   */
  events: string[];
  /**
   * Kept so that a test can navigate as the screen itself would, for example write into the screen
   * below.
   */
  navigation: ScreenNavigation;
}

/**
 * Builds a navigator whose surroundings are all recorded. `codeArrives` can hold back the
 * resolving of a path, as a slow download of the screen's code would.
 */
function setup(options: { codeArrives?: (path: string) => Promise<void> } = {}) {
  // In order of creation and never shortened, so index 0 is the first tab and screens already
  // unloaded can still be examined.
  const created: ProbeScreen[] = [];
  const history: string[] = [];
  // Stores each step as text, so that kind, address and order can be compared in one list.
  const mirror: HistoryMirror = {
    push: (address) => history.push(`push ${address}`),
    replace: (address) => history.push(`replace ${address}`),
    rewind: (count) => history.push(`rewind ${count}`),
  };
  // Any path gives a valid definition; those beginning with tab/ count as tabs.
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
  // Receives the path while its screen is on the way and null once that is over.
  const pending: (string | null)[] = [];
  const navigator = new Navigator<string>({
    resolve: async (path) => {
      await options.codeArrives?.(path);
      return define(path);
    },
    history: mirror,
    onPending: (path) => pending.push(path),
  });
  // A function because the top changes with every navigation; read it again after each step.
  const top = () => navigator.top!.screen as ProbeScreen;
  return { navigator, created, history, top, pending };
}

/** The code of the screen at `slowPath` arrives only when the test lets it; the rest at once. */
function slowCode(slowPath: string) {
  // A promise runs its executor at once, so `arrive` already holds the real resolve before the
  // object below is returned.
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { codeArrives: (path: string) => (path === slowPath ? arrived : Promise.resolve()), arrive: () => arrive() };
}

describe('query encoding', () => {
  // Values come back as text whatever they were, so 7 becomes '7' and `typeId` 3 becomes '3'. The
  // &, =, ? and % in the samples would split or spoil the query if they were not encoded.
  it.each([
    ['A&B=C', 'A&B=C'],
    ['冲印 ?100%', '冲印 ?100%'],
    [7, '7'],
    [true, 'true'],
  ])('carries %s across unchanged as text', (value, expected) => {
    const address = encodeAddress('/pages/photographic/photographic', { name: value, typeId: 3 });
    expect(decodeAddress(address)).toEqual({ path: 'pages/photographic/photographic', query: { name: expected, typeId: '3' } });
  });

  // An undefined value must not travel as the text "undefined", and no question mark may be left
  // behind.
  it('leaves out parameters that were not given', () => {
    expect(encodeAddress('/pages/a/a', { id: undefined })).toBe('/pages/a/a');
    expect(decodeAddress('/pages/a/a').query).toEqual({});
  });
});

describe('navigation stack', () => {
  // Each screen passes on what it received, so the text is encoded and decoded three times and any
  // loss would add up. The four entries are the tab and the three screens.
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
    // A screen that is closed while on top gets `unload` without a `hide` before it.
    expect(created[1]!.events).toEqual(['load', 'show', 'unload']);
    expect(top().events).toEqual(['load', 'show']);
    expect(top().state.query).toEqual({ id: '2' });
  });

  // `created[1]` is the orders screen and the address list lies above it. The write reaches it
  // while it is still hidden, so `written` comes between `hide` and `show`, and no second `load`
  // may wipe what was written.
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
    // Four screens in all: home, details, login and mine. The last switch creates none, as home is
    // taken up again with its state.
    expect(created.map((s) => s.state.query)).toEqual([{}, { id: '5' }, {}, {}]);
    expect(created).toHaveLength(4);
    expect(navigator.top!.screen).toBe(home);
    expect(home.state.addressId).toBe('kept');
    // Only one `hide`, from the push of details. Home was already covered when the tab changed, so
    // the switch must not hide it a second time.
    expect(home.events).toEqual(['load', 'show', 'hide', 'show']);
    expect(created[1]!.events.at(-1)).toBe('unload');
    expect(created[2]!.events.at(-1)).toBe('unload');
    // Two screens were stacked above the tab, so the history goes back by two.
    expect(history).toContain('rewind 2');
  });

  it('replaces the top screen and mirrors every step into the history', async () => {
    const { navigator, history, created } = setup();
    await navigator.switchTab('tab/home');
    await navigator.push('/pages/paySuccess/paySuccess');
    await navigator.replace('/pages/myOrder/myOrder', { status: 1 });
    await navigator.back();
    expect(created[1]!.events).toEqual(['load', 'show', 'unload']);
    // The first tab replaces the history's current entry instead of adding one, and so does
    // `replace`. The history therefore stays as deep as the stack, and one step back from the
    // order list leads to the tab.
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
    // Here the browser has already moved and the stack follows. Three entries become one, so the
    // argument is the depth that remains and not the number of steps taken back.
    await navigator.followHistoryBack(1);
    expect(navigator.entries).toHaveLength(1);
    expect(created[2]!.events.at(-1)).toBe('unload');
  });

  it('reports a screen that cannot be opened and stays where it was', async () => {
    const failures: string[] = [];
    // Built without `setup`, whose screens always resolve. The push itself does not reject: the
    // failure goes to `onError`, with the path stripped of its leading slash.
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

describe('one navigation at a time', () => {
  // The first push wins and the second is dropped, not queued, though its promise still settles.
  // Only one screen is created and one step is mirrored.
  it('opens one screen for two pushes in the same tick', async () => {
    const { navigator, created, history } = setup();
    await navigator.switchTab('tab/home');
    await Promise.all([navigator.push('/pages/details/details', { id: 1 }), navigator.push('/pages/details/details', { id: 2 })]);
    expect(navigator.entries.map((entry) => entry.query)).toEqual([{}, { id: '1' }]);
    expect(created).toHaveLength(2);
    expect(history.filter((step) => step.startsWith('push'))).toEqual(['push /pages/details/details?id=1']);
    // Shows that the navigator is free again once the first push is done.
    await navigator.push('/pages/login/login');
    expect(navigator.entries).toHaveLength(3);
  });

  it('ignores taps while a screen\'s code is on the way, and reports it as pending meanwhile', async () => {
    const code = slowCode('pages/login/login');
    const { navigator, pending } = setup({ codeArrives: code.codeArrives });
    await navigator.switchTab('tab/home');
    const opening = navigator.push('/pages/login/login');
    // Lets everything that can already run do so, which leaves the push waiting for nothing but
    // the screen's code.
    await new Promise((resolve) => setImmediate(resolve));
    expect(navigator.navigating).toBe(true);
    expect(pending.at(-1)).toBe('pages/login/login');
    // Not awaited, since all three must be ignored while the push above is under way. If they were
    // queued instead, they would show in the entries after the code arrives.
    void navigator.push('/pages/login/login');
    void navigator.back();
    void navigator.switchTab('tab/mine');
    code.arrive();
    await opening;
    expect(pending.at(-1)).toBeNull();
    expect(navigator.navigating).toBe(false);
    expect(navigator.entries.map((entry) => entry.definition.path)).toEqual(['tab/home', 'pages/login/login']);
  });

  it('lets the revealed screen\'s show hook navigate', async () => {
    const { navigator, top } = setup();
    await navigator.switchTab('tab/home');
    await navigator.push('/pages/a/a');
    const screen = top();
    // Settles when the push made inside the hook is done, since nothing else tells the test about
    // it.
    const redirect = new Promise<void>((resolve) => {
      // Set after the screen was first shown, so it runs only when going back reveals the screen.
      // The push works only if that `back` no longer counts as the running navigation when the
      // hook is called; otherwise it would be dropped like the taps above.
      screen.onShow = () => void screen.navigation.push('/pages/b/b').then(resolve);
    });
    await navigator.push('/pages/c/c');
    await navigator.back();
    await redirect;
    expect(navigator.entries.map((entry) => entry.definition.path)).toEqual(['tab/home', 'pages/a/a', 'pages/b/b']);
  });
});

describe('the system\'s back with overlays open', () => {
  it('closes the newest overlay of the top screen first, then leaves the screen', async () => {
    const { navigator } = setup();
    const overlays = new OverlayStack();
    await navigator.switchTab('tab/home');
    await navigator.push('/pages/details/details', { id: 1 });
    const details = navigator.top!.key;
    const closed: string[] = [];
    overlays.register(details, () => closed.push('coupon sheet'));
    overlays.register(details, () => closed.push('spec selector'));

    // False means the press was used up by an overlay and the screen stays.
    expect(systemBack(navigator, overlays)).toBe(false);
    expect(closed).toEqual(['spec selector']);
    expect(systemBack(navigator, overlays)).toBe(false);
    expect(closed).toEqual(['spec selector', 'coupon sheet']);
    expect(navigator.entries).toHaveLength(2);

    // No overlay is left, so the same call now answers true and the press goes to the screen.
    expect(systemBack(navigator, overlays)).toBe(true);
    await navigator.back();
    expect(navigator.entries).toHaveLength(1);
  });

  it('leaves a covered screen\'s overlay alone, closes dialogs over everything, and forgets released ones', async () => {
    const { navigator } = setup();
    const overlays = new OverlayStack();
    await navigator.switchTab('tab/home');
    await navigator.push('/pages/details/details', { id: 1 });
    const closed: string[] = [];
    // Belongs to the details screen, which the next push covers; it must stay open until that
    // screen is on top again.
    overlays.register(navigator.top!.key, () => closed.push('selector under upload'));
    await navigator.push('/pages/chooseImg/chooseImg');
    const release = overlays.register(navigator.top!.key, () => closed.push('released'));
    release();
    // A second release must change nothing: the selector registered earlier still has to close at
    // the end of the test.
    release();
    // A null key ties the overlay to no screen, so it closes first whatever is on top.
    overlays.register(null, () => closed.push('dialog'));

    expect(systemBack(navigator, overlays, 2)).toBe(false);
    expect(closed).toEqual(['dialog']);
    expect(systemBack(navigator, overlays, 2)).toBe(true);
    // `systemBack` answers at once while the screen is still being left, so the test waits before
    // it looks at the stack.
    await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
    expect(navigator.top!.definition.path).toBe('pages/details/details');
    expect(closed).toEqual(['dialog']);
    // Details is on top again, so its own overlay is the next to close.
    expect(systemBack(navigator, overlays)).toBe(false);
    expect(closed).toEqual(['dialog', 'selector under upload']);
  });
});
