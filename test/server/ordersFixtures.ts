// Fixtures shared by the ordering, payment, upload and distribution tests:
// members with a session made straight in the database, and small picture files.

import { randomBytes } from 'node:crypto';
import type { Harness } from './harness.ts';
import { heicHalves } from './photoFixtures.ts';
import { hashToken, newSessionToken } from '../../server/accounts/sessions.ts';
import { sessionsRepo } from '../../server/accounts/sessionsRepo.ts';

export interface TestMember {
  /**
   * Id the database gave the new row; the other helpers here use it as member_id.
   */
  id: number;
  /**
   * Raw session token, as sent in the authorization header; addMember hands only its hash to the
   * sessions repo.
   */
  token: string;
  mobile: string;
}

/**
 * Shared by the whole module and not reset between tests, so two members made in one run don't get
 * the same mobile.
 */
let mobiles = 0;

export async function addMember(service: Harness, nickname = '测试顾客'): Promise<TestMember> {
  // The first call gives 139 followed by 10000001, so 13910000001; slice keeps the last eight
  // digits, which holds the length at eleven.
  const mobile = `139${String(10_000_000 + ++mobiles).slice(-8)}`;
  const { id } = await service.app.db
    .insertInto('members')
    .values({ mobile, password_hash: 'x', password_salt: 'x', nickname, avatar_path: null, created_at: service.clock.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The session is stored under the token's hash, so the raw value must be returned here or the
  // test could not send it.
  const token = newSessionToken();
  await sessionsRepo(service.app.db).create(id, hashToken(token), service.clock.now());
  return { id, token, mobile };
}

/** Small real pictures, 32×24 of one colour (made with sharp); the HEIC one is fixtures/halves.heic. */
const TINY_PICTURES = {
  jpeg: '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAYACADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFgEBAQEAAAAAAAAAAAAAAAAAAAYH/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AgATjQwAAAAAH/9k=',
  png: 'iVBORw0KGgoAAAANSUhEUgAAACAAAAAYCAIAAAAUMWhjAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAMElEQVRIiWM4EWpLU8QwakHoaBDZjqaiE6MZzXa0qDgxWpqGjlY4J0arzNDB3aoAAGbGDj0SFqn+AAAAAElFTkSuQmCC',
  webp: 'UklGRkgAAABXRUJQVlA4IDwAAAAwAwCdASogABgAPm00lUekIyIhKAgAgA2JZQB2AACBxLwAAP7eEn//gN18WuX//+emf1t/H/kHfIaAAAA=',
};

/** A small real picture of each accepted format, padded with trailing bytes (which decoders ignore) to `size` bytes where asked. */
export function picture(kind: 'jpeg' | 'png' | 'webp' | 'heic', size = 0): Buffer {
  // The HEIC bytes come from heicHalves and the other kinds are decoded from TINY_PICTURES.
  const made = kind === 'heic' ? heicHalves() : Buffer.from(TINY_PICTURES[kind], 'base64');
  // Only ever pads: a size at or below the picture's own length, including the default 0, returns
  // the picture unpadded rather than cut short.
  return size > made.length ? Buffer.concat([made, Buffer.alloc(size - made.length, 0x20)]) : made;
}

export interface FilePart {
  field: string;
  bytes: Buffer;
  /**
   * Left out, multipartBody sends photo.jpg, whatever the bytes really are.
   */
  name?: string;
  /**
   * The declared type, independent of the bytes; left out, it becomes application/octet-stream.
   */
  type?: string;
}

/** A multipart body as a browser sends it. */
export async function multipartBody(parts: (FilePart | { field: string; value: string })[]) {
  const form = new FormData();
  for (const part of parts) {
    // The presence of value tells a text field from a file, and narrows the union for the branch
    // below.
    if ('value' in part) form.append(part.field, part.value);
    else form.append(part.field, new Blob([new Uint8Array(part.bytes)], { type: part.type ?? 'application/octet-stream' }), part.name ?? 'photo.jpg');
  }
  // Response encodes the form and chooses the boundary, so body and content-type must both be read
  // from this one object or the boundary would not match.
  const encoded = new Response(form);
  return { payload: Buffer.from(await encoded.arrayBuffer()), contentType: encoded.headers.get('content-type') ?? '' };
}

/** Uploads one file as the app does and answers the envelope. */
export async function upload(service: Harness, token: string | undefined, file: FilePart) {
  const { payload, contentType } = await multipartBody([file]);
  // With an undefined token the authorization header is left out altogether, which is how a test
  // uploads without a session.
  const response = await service.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    payload,
    headers: { 'content-type': contentType, ...(token === undefined ? {} : { authorization: token }) },
  });
  // The HTTP status is dropped, so a caller can see a refusal only in the parsed body.
  return response.json();
}

/** A seeded goods by its title, with its first combination (the first option of every group). */
export async function seededGoods(service: Harness, title: string) {
  const db = service.app.db;
  // Throws when no goods has this title, so a misspelt title fails here and not later in an order.
  const goods = await db.selectFrom('goods').selectAll().where('title', '=', title).executeTakeFirstOrThrow();
  // Takes the row with the lowest id, so which combination counts as first depends on the order
  // the specs were inserted.
  const spec = await db
    .selectFrom('goods_specs')
    .select(['id', 'price_cents'])
    .where('goods_id', '=', goods.id)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // Slots follow their sort value; goods without any give an empty array.
  const slots = await db.selectFrom('photo_slots').select(['id', 'img_num']).where('goods_id', '=', goods.id).orderBy('sort').execute();
  return { id: goods.id, specId: spec.id, priceCents: spec.price_cents, slots };
}

export async function addAddress(service: Harness, member: TestMember, province = '广东省'): Promise<number> {
  const now = service.clock.now();
  const { id } = await service.app.db
    .insertInto('addresses')
    .values({
      member_id: member.id,
      cname: '张三',
      mobile: '13800001111',
      province,
      city: '某市',
      qu: '某区',
      area: `${province} 某市 某区 幸福路1号`,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export interface CouponTerms {
  coupon_type?: number;
  discount_cents?: number;
  minimum_cents?: number;
  rate_percent?: number;
  /** Limits the coupon to these goods. */
  goodsIds?: number[];
  /**
   * Changes only the member's claimed copy; the coupon row keeps its end_day of 2026-12-31.
   */
  validUntil?: string;
}

/** A coupon made for the test and already claimed by the member; answers its coupon id. */
export async function giveCoupon(service: Harness, member: TestMember, terms: CouponTerms = {}): Promise<number> {
  const db = service.app.db;
  // Passing goodsIds at all sets use_type to 2, even as an empty array, which then gets no
  // coupon_goods rows.
  const { id } = await db
    .insertInto('coupons')
    .values({
      title: '测试券',
      coupon_type: terms.coupon_type ?? 1,
      discount_cents: terms.discount_cents ?? 0,
      minimum_cents: terms.minimum_cents ?? 0,
      rate_percent: terms.rate_percent ?? 0,
      use_type: terms.goodsIds ? 2 : 1,
      term_type: 2,
      day_num: 0,
      start_day: '2026-01-01',
      end_day: '2026-12-31',
      content_html: '',
      offered: 0,
      sort: 99,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Runs after the coupon insert because each row needs the new coupon's id.
  for (const goodsId of terms.goodsIds ?? []) await db.insertInto('coupon_goods').values({ coupon_id: id, goods_id: goodsId }).execute();
  await db
    .insertInto('member_coupons')
    .values({
      member_id: member.id,
      coupon_id: id,
      claimed_at: service.clock.now(),
      valid_from: '2026-01-01',
      valid_until: terms.validUntil ?? '2026-12-31',
      used_at: null,
      order_id: null,
    })
    .execute();
  return id;
}

/** Photo records of the member, as uploads leave them. */
export async function addPhotos(service: Harness, member: TestMember, count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let n = 0; n < count; n++) {
    // Inserts a row only, with a random name of 32 hex digits; no picture file is written.
    // Awaiting each insert keeps the returned ids in insertion order.
    const { id } = await service.app.db
      .insertInto('photos')
      .values({
        member_id: member.id,
        file_name: `${randomBytes(16).toString('hex')}.jpg`,
        media_type: 'image/jpeg',
        size: 100,
        created_at: service.clock.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  return ids;
}

export interface OrderDraft {
  goods_id: number;
  attr_id: number;
  address_id: number;
  number?: number;
  coupon_id?: number;
  /**
   * Given as an array here; placeOrder turns it into JSON text before sending.
   */
  resources: { img_attr_id: number; img_ids: number[] }[];
  pay_type?: number;
  remark?: string;
}

/** Places an order as the confirmation screen sends it. */
export function placeOrder(service: Harness, member: TestMember, draft: OrderDraft, extra: Record<string, unknown> = {}) {
  // The spread order matters: defaults first, then the draft, then resources as JSON text over the
  // draft's array, and extra last so that a test can replace any field, even with a malformed
  // value.
  return service.post(
    'order/placeOrder',
    {
      number: 1,
      coupon_id: 0,
      pay_type: 2,
      remark: '',
      ...draft,
      resources: JSON.stringify(draft.resources),
      ...extra,
    },
    member.token,
  );
}

/**
 * Writes the status straight to the row, with no check of the step from the old one; an unknown
 * order id changes nothing and raises no error.
 */
export async function setStatus(service: Harness, orderId: number, status: number): Promise<void> {
  await service.app.db.updateTable('orders').set({ status }).where('id', '=', orderId).execute();
}
