// Placing an order. Everything that decides the amount is read from storage: the
// combination's price, the member's own address and coupon claim, the member's
// own photos; the amount follows the price rule the app shows it by. The coupon
// is spent in the same transaction that records the order, and only if it is
// still unspent, so one coupon pays for one order even when two placements race.
// A coupon that takes nothing off (an amount off below its minimum) is not spent:
// the order goes through without it, at the amount the app showed. The order is
// recorded and answered by one statement, its photos by a second, and the trade
// its order string opens is noted beside them. Placements
// arriving together share their commit (see commitGroups.ts); each is answered
// once its own is written.

import { shopDay, type Clock } from '../core/clock.ts';
import type { Member } from '../accounts/index.ts';
import { badInput, conflict, found, refused } from '../core/envelope.ts';
import { freightQuote, type AddressesRepo } from '../addresses/index.ts';
import { couponsRepo, type Coupon, type CouponsRepo } from '../coupons/index.ts';
import { priceOnSale, type GoodsRepo, type OptionGroup } from '../catalogue/index.ts';
import { BROKEN_PHOTO, type PhotosRepo, type SizedPhotoRow } from '../photos/index.ts';
import { cropFault, type PrintSizeMm } from '../../rules/printFrame.ts';
import { planPhotos, type PhotoEntry, type PlannedPhoto } from './photoPlan.ts';
import { priceOrder, type CouponTerms } from '../../rules/price.ts';
import type { Transaction } from 'kysely';
import type { Database } from '../core/schema.ts';
import type { CommitGroups, Write } from './commitGroups.ts';
import { ordersRepo, type Order, type OrdersRepo, type PlacedOrder } from './repo.ts';

export interface Placement {
  goods_id: number;
  address_id: number;
  number: number;
  attr_id: number;
  /** 0: no coupon. */
  coupon_id: number;
  resources: PhotoEntry[];
  pay_type: 1 | 2;
  remark: string;
}

/** The titles of the chosen options, in the order of their groups. */
function describeSpec(groups: OptionGroup[], optionKey: string): string {
  const chosen = new Set(optionKey.split(',').filter(Boolean).map(Number));
  return groups
    .map((group) => group.options.find((option) => chosen.has(option.id))?.title)
    .filter((title): title is string => Boolean(title))
    .join(' ');
}

/** A stored coupon's terms as the price rule takes them; a rate is kept in percent. */
function couponTerms(coupon: Pick<Coupon, 'coupon_type' | 'discount_cents' | 'minimum_cents' | 'rate_percent'>): CouponTerms {
  return coupon.coupon_type === 1
    ? { kind: 'fixed', discountCents: coupon.discount_cents, minimumCents: coupon.minimum_cents }
    : { kind: 'rate', perMille: coupon.rate_percent * 10 };
}

/** Every frame must lie inside its photo and have the paper's shape; a fit needs neither. */
async function checkCrops(photos: PlannedPhoto[], owned: SizedPhotoRow[], paperOf: () => Promise<PrintSizeMm | null | undefined>) {
  const framed = photos.filter((photo) => photo.crop?.mode === 'fill');
  if (framed.length === 0) return;
  const paper = await paperOf();
  if (!paper) throw badInput('该规格没有冲印尺寸，不能裁剪');
  const sizes = new Map(owned.map((row) => [row.id, row]));
  for (const photo of framed) {
    const row = sizes.get(photo.photoId);
    if (!row?.width || !row.height) throw badInput('照片尺寸未知，不能裁剪');
    const fault = cropFault({ width: row.width, height: row.height }, paper, photo.crop!);
    if (fault) throw badInput(fault);
  }
}

export interface PlacementNeeds {
  /** Where the order and the spending of its coupon are written, in one transaction shared with neighbours. */
  commits: CommitGroups;
  clock: Clock;
  orders: OrdersRepo;
  goods: GoodsRepo;
  addresses: AddressesRepo;
  coupons: CouponsRepo;
  /** The member's photos, once any making of their pictures under way has ended. */
  photos: Pick<PhotosRepo, 'ownedBy'>;
  /** Notes the trade the order's order string opens, in the transaction that records the order. */
  noteTrade: (trx: Transaction<Database>, order: Order) => Promise<void>;
}

export async function placeOrder(needs: PlacementNeeds, member: Member, input: Placement): Promise<Order> {
  return needs.commits.run(await checkedPlacement(needs, member, input));
}

/** Reads and checks everything the order needs, and answers how to write it. */
async function checkedPlacement(needs: PlacementNeeds, member: Member, input: Placement): Promise<Write<Order>> {
  const now = needs.clock.now();
  const catalogue = needs.goods;
  const goods = found(await catalogue.find(input.goods_id), '商品不存在或已下架');
  const spec = found(await catalogue.spec(goods.id, input.attr_id), '所选规格不存在，请重新选择');
  const address = found(await needs.addresses.findOwn(member.id, input.address_id), '请选择收货地址');

  const plan = planPhotos(input.resources, await catalogue.photoSlots(goods.id), goods.img_num);
  if ('fault' in plan) throw badInput(plan.fault);
  const owned = await needs.photos.ownedBy(member.id, plan.photos.map((photo) => photo.photoId));
  if (owned.length !== new Set(plan.photos.map((photo) => photo.photoId)).size) throw refused('图片不存在，请重新上传');
  if (owned.some((photo) => photo.broken)) throw refused(BROKEN_PHOTO);
  await checkCrops(plan.photos, owned, () => catalogue.printSizeOfSpec(spec.id));

  const claim =
    input.coupon_id === 0
      ? null
      : found(await needs.coupons.usable(member.id, input.coupon_id, goods.id, shopDay(now)), '该优惠券不可用');

  const freight = freightQuote(goods, address.province);
  const amounts = priceOrder({
    unitPriceCents: spec.price_cents,
    copies: input.number,
    photoCount: plan.photos.length,
    fixedPhotoCount: goods.img_num,
    coupon: claim && couponTerms(claim),
    freightCents: freight.freightCents,
    baoyouCents: freight.baoyouCents,
  });
  const spent = amounts.couponApplies ? claim : null;

  const order: PlacedOrder = {
    member_id: member.id,
    goods_id: goods.id,
    spec_id: spec.id,
    goods_title: goods.title,
    goods_image_path: spec.image_path,
    attr_con: describeSpec(await catalogue.optionGroups(goods.id), spec.option_key),
    unit_price_cents: spec.price_cents,
    number: input.number,
    photo_count: plan.photos.length,
    goods_cents: amounts.goodsCents,
    freight_cents: amounts.freightCents,
    order_cents: amounts.orderCents,
    coupon_cents: amounts.couponCents,
    pay_cents: amounts.payCents,
    member_coupon_id: spent?.member_coupon_id ?? null,
    pay_type: input.pay_type,
    remark: input.remark,
    cname: address.cname,
    caddress: address.area,
    province: address.province,
    city: address.city,
    qu: address.qu,
    cmobile: address.mobile,
    created_at: now,
    paid_at: null,
  };
  return async (trx) => {
    // The catalogue read above may come from memory, a moment behind a change made
    // on another instance: what is charged is checked against the database here,
    // inside the transaction that records the order.
    const current = await priceOnSale(trx, goods.id, spec.id);
    if (current === null) throw refused('商品不存在或已下架');
    if (current !== spec.price_cents) throw conflict('商品价格已变动，请返回重新下单');
    const placed = await ordersRepo(trx).insert(order, plan.photos);
    if (spent && !(await couponsRepo(trx).markUsed(spent.member_coupon_id, placed.id, now))) {
      throw conflict('该优惠券已被使用');
    }
    await needs.noteTrade(trx, placed);
    return placed;
  };
}
