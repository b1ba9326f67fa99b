// The console's pages. Every page but the login needs a session whose role may
// use the page's area; otherwise the console opens the first section it may.

import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import type { StaffArea } from '../rules/staffRoles.ts';
import { SECTIONS } from './sections.ts';
import { checkSession, mayOpen, session } from './session.ts';

/**
 * Maps hash addresses to pages loaded on first visit and guards each navigation by the session. A
 * route names the staff area it needs in its meta, and the guard hands that to mayOpen; a route
 * without an area is not checked for one. Refused navigations and unknown addresses both end at
 * firstSection, which follows the order of the menu.
 */
declare module 'vue-router' {
  interface RouteMeta {
    area?: StaffArea;
  }
}

const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./views/login/LoginPage.vue') },
  { path: '/overview', component: () => import('./views/overview/OverviewPage.vue'), meta: { area: 'stats' } },
  { path: '/afterSales', component: () => import('./views/afterSales/AfterSalesPage.vue'), meta: { area: 'afterSales' } },
  { path: '/reviews', component: () => import('./views/reviews/ReviewsPage.vue'), meta: { area: 'catalogue' } },
  { path: '/orders', component: () => import('./views/orders/OrderQueue.vue'), meta: { area: 'orders' } },
  { path: '/orders/:id', component: () => import('./views/orders/OrderPage.vue'), meta: { area: 'orders' }, props: true },
  { path: '/catalogue', component: () => import('./views/catalogue/CataloguePage.vue'), meta: { area: 'catalogue' } },
  { path: '/catalogue/goods/:id', component: () => import('./views/catalogue/GoodsEditor.vue'), meta: { area: 'catalogue' }, props: true },
  { path: '/shop', component: () => import('./views/shop/ShopPage.vue'), meta: { area: 'catalogue' } },
  { path: '/coupons', component: () => import('./views/coupons/CouponsPage.vue'), meta: { area: 'coupons' } },
  { path: '/distribution', component: () => import('./views/distribution/DistributionPage.vue'), meta: { area: 'distribution' } },
  { path: '/members', component: () => import('./views/members/MembersPage.vue'), meta: { area: 'members' } },
  { path: '/feedback', component: () => import('./views/feedback/FeedbackPage.vue'), meta: { area: 'feedback' } },
  { path: '/staff', component: () => import('./views/staff/StaffPage.vue'), meta: { area: 'staff' } },
  { path: '/audit', component: () => import('./views/audit/AuditPage.vue'), meta: { area: 'audit' } },
  { path: '/:rest(.*)*', redirect: () => firstSection() },
];

/**
 * Someone who may not open the overview but may open orders lands on /orders, the next entry. With
 * nobody logged in mayOpen refuses every area, which leaves the login page.
 */
export function firstSection(): string {
  return SECTIONS.find((section) => mayOpen(section.area))?.path ?? '/login';
}

export const router = createRouter({ history: createWebHashHistory(), routes });

router.beforeEach(async (to) => {
  // Asked once per page load, since checkSession sets `checked` even when the call fails. An
  // unknown address is redirected before this guard runs, so it may first resolve to /login and
  // move on to a section once the session is known.
  if (!session.checked) await checkSession();
  // Must come before the staff test below, which would otherwise redirect the login page to
  // itself.
  if (to.path === '/login') return session.staff ? firstSection() : true;
  if (!session.staff) return { path: '/login' };
  if (to.meta.area && !mayOpen(to.meta.area)) return firstSection();
  return true;
});
