// Staff with sessions made straight in the database (no password hashing), the
// back office's paths called with their cookie, and a customer's paid order
// placed through the customer paths with real uploads.

import type { StaffRole } from '../../../rules/staffRoles.ts';
import { hashToken, newSessionToken } from '../../../server/accounts/index.ts';
import { SESSION_COOKIE } from '../../../server/admin/guard.ts';
import type { Envelope, Harness } from '../harness.ts';
import { addAddress, addMember, picture, placeOrder, seededGoods, upload, type TestMember } from '../ordersFixtures.ts';

const HOUR_MS = 60 * 60 * 1000;

export interface TestStaff {
  id: number;
  token: string;
}

let names = 0;

export async function addStaff(service: Harness, role: StaffRole): Promise<TestStaff> {
  const db = service.app.db;
  const now = service.clock.now();
  const { id } = await db
    .insertInto('staff')
    .values({ name: `${role}${++names}`, role, password_hash: '-', password_salt: '-', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = newSessionToken();
  await db.insertInto('staff_sessions').values({ staff_id: id, token_hash: hashToken(token), created_at: now, expires_at: now + 12 * HOUR_MS }).execute();
  return { id, token };
}

/** POSTs a JSON body to /admin/api/<path> with the staff member's cookie, when given. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read replies by the fields they name
export async function adminPost<T = any>(service: Harness, path: string, body: unknown = {}, staff?: TestStaff | string): Promise<Envelope<T>> {
  const token = typeof staff === 'string' ? staff : staff?.token;
  const response = await service.app.inject({
    method: 'POST',
    url: `/admin/api/${path}`,
    payload: body as object,
    cookies: token ? { [SESSION_COOKIE]: token } : {},
  });
  return response.json();
}

export interface PaidOrder {
  member: TestMember;
  orderId: number;
  ordernumber: string;
  /** The uploaded files by their name in the ZIP. */
  files: Map<string, Buffer>;
}

/** A customer's order of the three-panel picture (slots 左幅, 中幅, 右幅), placed and, unless told otherwise, paid. */
export async function paidOrder(service: Harness, options: { pay?: boolean; member?: TestMember } = {}): Promise<PaidOrder> {
  const member = options.member ?? (await addMember(service));
  const goods = await seededGoods(service, '三联装饰画');
  const titles = ['左幅', '中幅', '右幅'];
  const files = new Map<string, Buffer>();
  const resources = [];
  for (const [index, slot] of goods.slots.entries()) {
    const bytes = Buffer.concat([picture('jpeg', 2048), Buffer.from(`slot ${index} of ${member.mobile}`)]);
    const uploaded = await upload(service, member.token, { field: 'imgfile', bytes });
    if (uploaded.code !== 10000) throw new Error(`not uploaded: ${uploaded.message}`);
    files.set(`${titles[index]}-01.jpg`, bytes);
    resources.push({ img_attr_id: slot.id, img_ids: [uploaded.data.img_id] });
  }
  const placed = await placeOrder(service, member, {
    goods_id: goods.id,
    attr_id: goods.specId,
    address_id: await addAddress(service, member),
    resources,
    remark: '请加急',
  });
  if (placed.code !== 10000) throw new Error(`not placed: ${placed.message}`);
  if (options.pay !== false) {
    const paid = await service.app.inject({
      method: 'POST',
      url: '/sandbox/pay',
      payload: { orderString: placed.data.orderString },
      headers: { authorization: member.token },
    });
    if (paid.json().code !== 10000) throw new Error(`not paid: ${paid.json().message}`);
  }
  const order = await service.app.db.selectFrom('orders').select('ordernumber').where('id', '=', placed.data.order_id).executeTakeFirstOrThrow();
  return { member, orderId: placed.data.order_id, ordernumber: order.ordernumber, files };
}
