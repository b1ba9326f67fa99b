// @vitest-environment jsdom
// A new coupon reaches no customer until it is offered: saving one asks
// "是否立即发放？", and only "立即发放" offers it.

import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { afterEach, describe, expect, it, vi } from 'vitest';
import CouponsPage from '../../admin/views/coupons/CouponsPage.vue';

// Hoisted above the imports, so the view never reaches the real style modules.
vi.mock('element-plus/es/components/message/style/css', () => ({}));
vi.mock('element-plus/es/components/message-box/style/css', () => ({}));

/**
 * Searches the whole document and not the wrapper, since dialogs may be rendered outside it. The
 * trimmed text must match exactly.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((element) => element.textContent?.trim() === text);

/**
 * Looks up to 50 times with 10 ms between tries, so about half a second before it gives up. Any
 * falsy result means "not yet", which is why callers turn null into undefined.
 */
async function until<T>(find: () => T | undefined): Promise<T> {
  for (let tries = 0; tries < 50; tries++) {
    const found = find();
    if (found) return found;
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('not shown');
}

describe('saving a new coupon', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  // Each row gives the button pressed in the question and the bodies that must then have reached
  // coupons/offer.
  it.each([
    ['立即发放', [{ coupon_id: 9, offered: 1 }]],
    ['稍后再说', []],
  ])('asks whether to offer it at once; "%s"', async (answer, offers) => {
    const offered: unknown[] = [];
    vi.stubGlobal('fetch', async (url: string, init?: { body?: string }) => {
      const path = String(url).replace('/admin/api/', '');
      if (path === 'coupons/offer') offered.push(JSON.parse(init?.body ?? '{}'));
      // The id 9 given to the saved coupon must come back as `coupon_id` in the offer.
      const data = path === 'coupons/save' ? { id: 9 } : path === 'coupons/list' ? [] : path === 'catalogue/goodsList' ? { pagination: { current: 1, pageSize: 50, total: 0 }, list: [] } : null;
      return new Response(JSON.stringify({ code: 10000, message: '操作成功', data }));
    });
    const wrapper = mount(CouponsPage, { global: { plugins: [ElementPlus] }, attachTo: document.body });
    await flushPromises();
    (await until(() => button('新建优惠券')))!.click();
    (await until(() => button('保存')))!.click();
    const box = await until(() => document.querySelector('.el-message-box') ?? undefined);
    expect(box.textContent).toContain('是否立即发放？');
    (await until(() => button(answer)))!.click();
    // Only the accepting answer sends a request that can be waited for; for the other, the flush
    // below is all the time a wrong offer gets to appear.
    if (offers.length > 0) await until(() => (offered.length > 0 ? true : undefined));
    await flushPromises();
    expect(offered).toEqual(offers);
    wrapper.unmount();
  });
});
