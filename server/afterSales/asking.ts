// A customer's after-sales request on a paid order: a refund or a reprint, with a
// reason, a few words and photos of the problem the customer uploaded. One
// request is open per order at a time; the database holds that even when two
// arrive at once.

import type { Kysely } from 'kysely';
import { ASKS_FROM, type AfterSaleKind } from '../../rules/afterSales.ts';
import type { Member } from '../accounts/index.ts';
import type { Clock } from '../core/clock.ts';
import { badInput, conflict, found, refused } from '../core/envelope.ts';
import type { Database } from '../core/schema.ts';
import { isUniqueViolation } from '../core/uniqueViolation.ts';
import { ordersRepo } from '../orders/index.ts';
import type { PhotosRepo } from '../photos/index.ts';
import { afterSalesRepo, type AfterSale } from './repo.ts';

export interface AskNeeds {
  db: Kysely<Database>;
  clock: Clock;
  photos: PhotosRepo;
}

export interface AfterSaleInput {
  order_id: number;
  kind: AfterSaleKind;
  reason: string;
  content: string;
  img_ids: number[];
}

const OPEN_ALREADY = '该订单的售后申请正在处理中';

export async function askAfterSale(needs: AskNeeds, member: Member, input: AfterSaleInput): Promise<AfterSale> {
  const requests = afterSalesRepo(needs.db);
  const order = found(await ordersRepo(needs.db).findOwn(member.id, input.order_id), '订单不存在');
  if (order.status === 0 || order.closed_at !== null) throw refused('订单未付款，不能申请售后');
  if (!ASKS_FROM.includes(order.status)) throw refused('该订单已退款，不能再申请售后');
  if (input.kind === 'refund' && order.pay_cents === 0) throw refused('该订单未收款，无需退款');
  if ((await requests.latestOf(order.id))?.state === 0) throw conflict(OPEN_ALREADY);

  const photoIds = [...new Set(input.img_ids)];
  if ((await needs.photos.ownedBy(member.id, photoIds)).length !== photoIds.length) throw badInput('图片不存在，请重新上传');
  try {
    return await requests.insert(
      { order_id: order.id, member_id: member.id, kind: input.kind, reason: input.reason, content: input.content, created_at: needs.clock.now() },
      photoIds,
    );
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(OPEN_ALREADY);
    throw error;
  }
}
