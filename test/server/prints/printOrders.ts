// Orders of real photos for the print tests: uploaded as the app does, placed
// with the frames chosen, paid in the sandbox; and waiting for their renders.

import type { Kysely } from 'kysely';
import type { Harness } from '../harness.ts';
import type { Database } from '../../../server/core/schema.ts';
import { optionKey } from '../../../server/catalogue/optionKey.ts';
import { addAddress, placeOrder, upload, type TestMember } from '../ordersFixtures.ts';

/** Photos priced per photo, with print sizes (5寸 … 8寸) and papers. */
export const PRINTS = '经典照片冲印';

/** The combination of a goods with these option titles. */
export async function specOf(service: Harness, goodsTitle: string, optionTitles: string[]) {
  const db = service.app.db;
  const goods = await db.selectFrom('goods').select('id').where('title', '=', goodsTitle).executeTakeFirstOrThrow();
  const options = await db
    .selectFrom('options')
    .innerJoin('option_groups', 'option_groups.id', 'options.group_id')
    .select('options.id')
    .where('option_groups.goods_id', '=', goods.id)
    .where('options.title', 'in', optionTitles)
    .execute();
  const spec = await db
    .selectFrom('goods_specs')
    .select('id')
    .where('goods_id', '=', goods.id)
    .where('option_key', '=', optionKey(options.map((option) => option.id)))
    .executeTakeFirstOrThrow();
  return { goodsId: goods.id, specId: spec.id };
}

export async function uploaded(service: Harness, member: TestMember, bytes: Buffer): Promise<number> {
  const reply = await upload(service, member.token, { field: 'imgfile', bytes, type: 'image/jpeg' });
  if (reply.code !== 10000) throw new Error(`not uploaded: ${reply.message}`);
  return reply.data.img_id;
}

export interface PrintOrderInput {
  imgIds: number[];
  crops?: object[];
  copies?: number;
  remark?: string;
  pay?: boolean;
}

/** Places a 6寸 光面相纸 order of the photos and pays it; answers the order's id and number. */
export async function printOrder(service: Harness, member: TestMember, input: PrintOrderInput) {
  const { goodsId, specId } = await specOf(service, PRINTS, ['6寸', '光面相纸']);
  const placed = await placeOrder(service, member, {
    goods_id: goodsId,
    attr_id: specId,
    address_id: await addAddress(service, member),
    number: input.copies ?? 1,
    remark: input.remark ?? '',
    resources: [{ img_attr_id: 0, img_ids: input.imgIds, ...(input.crops ? { crops: input.crops } : {}) }] as never,
  });
  if (placed.code !== 10000) throw new Error(`not placed: ${placed.message}`);
  if (input.pay !== false) {
    const paid = await service.app.inject({
      method: 'POST',
      url: '/sandbox/pay',
      payload: { orderString: placed.data.orderString },
      headers: { authorization: member.token },
    });
    if (paid.json().code !== 10000) throw new Error(`not paid: ${paid.json().message}`);
  }
  const { ordernumber } = await service.app.db.selectFrom('orders').select('ordernumber').where('id', '=', placed.data.order_id).executeTakeFirstOrThrow();
  return { orderId: placed.data.order_id as number, ordernumber };
}

/** Waits until no render of the order is pending (each look is a state, not a time). */
export async function rendered(db: Kysely<Database>, orderId: number, limitMs = 60_000) {
  const until = Date.now() + limitMs;
  for (;;) {
    const rows = await db.selectFrom('print_files').selectAll().where('order_id', '=', orderId).orderBy('sort').execute();
    if (rows.length > 0 && rows.every((row) => row.state !== 'pending')) return rows;
    if (Date.now() > until) throw new Error(`renders of order ${orderId} still pending: ${JSON.stringify(rows)}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
