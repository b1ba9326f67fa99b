// @vitest-environment jsdom
// Where the coupon cards can be tapped, in the views themselves: the account's list not
// at all, the checkout's whole card, the centre's face apart from its claim button.

import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import { createTestContext, ok, settle, type TestContext } from '../harness/context';
import { createCouponScreen } from '../../pages/coupon/coupon';
import CouponView from '../../pages/coupon/coupon.vue';
import { createChooseCouponScreen } from '../../pages/chooseCoupon/chooseCoupon';
import ChooseCouponView from '../../pages/chooseCoupon/chooseCoupon.vue';
import { createCouponCenterScreen } from '../../pages/couponCenter/couponCenter';
import CouponCenterView from '../../pages/couponCenter/couponCenter.vue';

/**
 * A fixed-amount coupon: 5.00 off from 10.00 on. The centre's test adds the fields its offers
 * carry.
 */
const coupon = { id: 5, title: '满10减5', coupon_type: 1, discount: '5.00', minimum: '10.00', start_time: '2026-03-01', end_time: '2026-03-31' };

/**
 * Kept outside the tests so that afterEach can unmount the view even when an expectation has
 * thrown; otherwise its elements would stay in document.body.
 */
let mounted: VueWrapper | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * The reactive hook is set before any screen is created, so that later changes by the handlers
 * reach the mounted view. The stored token makes the customer count as logged in.
 */
function context(): TestContext {
  const ctx = createTestContext();
  ctx.reactive = (state) => reactive(state) as typeof state;
  ctx.platform.store.set('token', 'tok-1');
  return ctx;
}

describe('coupon cards as tap targets', () => {
  it('in the account are not tappable at all', async () => {
    const ctx = context();
    ctx.fake.on('member/myCoupon', ok([coupon]));
    const screen = createCouponScreen(ctx);
    screen.onShow();
    await settle();
    mounted = mount(CouponView, { props: { screen }, attachTo: document.body });
    await settle();
    const card = mounted.find('[data-test="coupon"]');
    expect(card.exists()).toBe(true);
    // Covers the three ways an element could offer itself as a target. The exists() check before
    // it matters, since a missing card should not pass for an untappable one.
    expect(card.findAll('button, [role="button"], [tabindex="0"]')).toHaveLength(0);
  });

  it('at checkout choose the coupon with a tap anywhere on the card', async () => {
    const ctx = context();
    ctx.fake.on('member/myCoupon', ok([coupon]));
    const screen = createChooseCouponScreen(ctx);
    screen.onLoad({ arr: '{}', num: '0', couponmoney: '20', goodsId: '7', nums: '2', imgUrl: '' });
    await settle();
    mounted = mount(ChooseCouponView, { props: { screen }, attachTo: document.body });
    await settle();
    // The click lands on the title and has to bubble up to the card, which proves that the whole
    // card reacts.
    await mounted.find('[data-test="coupon"] [data-test="title"]').trigger('click');
    expect(ctx.navigation.last).toMatchObject({ kind: 'push', path: '/pages/orders/orders', query: { coupon_id: '5', nums: '2' } });
  });

  it('in the centre open the detail from the face, and claim from the button without opening it', async () => {
    const ctx = context();
    const offered = { ...coupon, rebate: '0', use_type: 1, term_type: 2, content: '', is_receive: 0 };
    ctx.fake.on('index/couponList', ok({ couponList: [offered] }));
    ctx.fake.on('member/getCoupon', ok(null));
    const screen = createCouponCenterScreen(ctx);
    screen.onShow();
    await settle();
    mounted = mount(CouponCenterView, { props: { screen }, attachTo: document.body });
    await settle();

    // Swapped before the tap, so that a list fetched after the claim shows the coupon as received.
    ctx.fake.on('index/couponList', ok({ couponList: [{ ...offered, is_receive: 1 }] }));
    await mounted.find('[data-test="claim"]').trigger('click');
    await settle();
    expect(ctx.fake.sent('member/getCoupon')).toHaveLength(1);
    expect(mounted.find('[data-test="claimed"]').exists()).toBe(true);
    // No navigation at all: the tap on the button must not reach the handler of the face around
    // it.
    expect(ctx.navigation.calls).toEqual([]);

    await mounted.find('[data-test="figure"]').trigger('click');
    expect(ctx.navigation.last).toMatchObject({ kind: 'push', path: '/pages/couponCenter/couponDetail', query: { id: 5, is_receive: '1' } });
  });
});
