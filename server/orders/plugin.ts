// Builds the orders area once per app: its repository, and placing, receiving
// and reviewing orders with the repositories of the areas they read.

import fp from 'fastify-plugin';
import type { Member } from '../accounts/index.ts';
import { ownedSettled } from '../photos/index.ts';
import { commitGroups } from './commitGroups.ts';
import { placeOrder, type Placement } from './placement.ts';
import { confirmReceipt } from './receipt.ts';
import { ordersRepo, type Order, type OrdersRepo } from './repo.ts';
import { reviewOrder, type ReviewInput } from './review.ts';

export interface Orders {
  /**
   * Bound to the app's database, not to a transaction: code that must commit with other writes
   * builds its own with ordersRepo(trx).
   */
  repo: OrdersRepo;
  place(member: Member, input: Placement): Promise<Order>;
  /** False when the order was not waiting to be received. */
  confirmReceipt(orderId: number): Promise<boolean>;
  review(member: Member, input: ReviewInput): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    orders: Orders;
  }
}

/**
 * The areas read from app below must be registered first; fp also lifts the decoration out of this
 * plugin's own scope, so the rest of the app sees app.orders.
 */
export default fp(
  async (app) => {
    const { db, clock } = app;
    const repo = ordersRepo(db);
    const photos = app.photos.repo;
    // Built once and shared by every call, because commitGroups keeps its queue and timer in its
    // closure: made anew per placement, each queue would hold one write and nothing would be
    // grouped.
    const placement = {
      commits: commitGroups(db),
      clock,
      orders: repo,
      goods: app.catalogue.goods,
      addresses: app.addressBook.repo,
      coupons: app.coupons.repo,
      photos: { ownedBy: (memberId: number, ids: readonly number[]) => ownedSettled(app.photos.kept, app.photos.pictures, memberId, ids) },
      noteTrade: app.payments.noteTradeOf,
    };
    const reviewing = { db, clock, orders: repo, photos, links: app.photoLinks };
    app.decorate('orders', {
      repo,
      place: (member, input) => placeOrder(placement, member, input),
      // Passes db rather than repo, since the move and the commission need one transaction. The
      // move matches on the order id alone, so whose order it is must be settled before calling.
      confirmReceipt: (orderId) => confirmReceipt(db, orderId),
      review: (member, input) => reviewOrder(reviewing, member, input),
    });
  },
  {
    name: 'lumetto-orders',
    fastify: '5.x',
    dependencies: ['lumetto-core', 'lumetto-catalogue', 'lumetto-addresses', 'lumetto-coupons', 'lumetto-photos', 'lumetto-payments'],
  },
);
