// The catalogue: category banners and goods, one goods with everything its
// screens read, the price of a chosen combination, and reviews.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { optionalMember } from '../accounts/index.ts';
import { descriptionHtml } from './description.ts';
import { chosenKey } from './specChoice.ts';
import { shopDay } from '../core/clock.ts';
import { couponsRepo, withClaimMarks } from '../coupons/index.ts';
import { found, notFound, ok } from '../core/envelope.ts';
import { id, pagination, paging, parseInput } from '../core/input.ts';
import { yuan } from '../core/money.ts';
import { goodsRepo } from './goodsRepo.ts';
import { reviewsRepo } from './reviewsRepo.ts';
import { shopRepo } from './storefrontRepo.ts';
import { goodsPage } from './records.ts';

const MAX_GROUPS = 20;

const category = z.object({ type_id: id });
const categoryPage = z.object({ type_id: id, ...paging });
const oneGoods = z.object({ goods_id: id });
const goodsReviews = z.object({ goods_id: id, ...paging });
const priceQuery = z.object({
  goods_id: id,
  size_ids: z.array(id).max(MAX_GROUPS),
  canshu_ids: z.array(id).max(MAX_GROUPS),
});

const NO_CATEGORY = '分类不存在';
const NO_GOODS = '商品不存在或已下架';

export default async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const shop = shopRepo(app.db);
  const goods = goodsRepo(app.db);
  const reviews = reviewsRepo(app.db);
  const coupons = couponsRepo(app.db);

  async function existingCategory(categoryId: number): Promise<void> {
    if (!(await shop.categoryExists(categoryId))) throw notFound(NO_CATEGORY);
  }

  app.post('/api/index/typePicInfo', async (request) => {
    const input = parseInput(category, request.body);
    await existingCategory(input.type_id);
    const banners = await shop.bannerPaths(input.type_id);
    return ok(banners.map((path) => request.assetUrl(path)));
  });

  app.post('/api/index/goodTypeList', async (request) => {
    const { type_id, ...page } = parseInput(categoryPage, request.body);
    await existingCategory(type_id);
    return ok(goodsPage(request, page, await goods.categoryPage(type_id, page)));
  });

  app.post('/api/index/getGoodsInfo', { preHandler: optionalMember }, async (request) => {
    const input = parseInput(oneGoods, request.body);
    const item = found(await goods.find(input.goods_id), NO_GOODS);
    const [groups, slots, illustrations, offered] = await Promise.all([
      goods.optionGroups(item.id),
      goods.photoSlots(item.id),
      goods.illustrationPaths(item.id),
      coupons.claimableOn(shopDay(app.clock.now()), item.id),
    ]);
    return ok({
      id: item.id,
      goodsImgUrl: request.assetUrl(item.image_path),
      title: item.title,
      price: yuan(item.price_cents),
      goodsContent: descriptionHtml(item.description, illustrations.map((path) => request.assetUrl(path))),
      sizeList: groups.map((group) => ({ id: group.id, title: group.title, canshu: group.options })),
      couponList: await withClaimMarks(app.db, offered, request.member),
      imgAttrList: slots,
      img_num: item.img_num,
    });
  });

  app.post('/api/index/getGoodsPrice', async (request) => {
    const input = parseInput(priceQuery, request.body);
    const item = found(await goods.find(input.goods_id), NO_GOODS);
    const key = chosenKey(await goods.optionGroups(item.id), input.size_ids, input.canshu_ids);
    if (key === null) throw notFound('请为每一项规格选择一个选项');
    const spec = found(await goods.specByKey(item.id, key), '该规格组合暂不可售');
    return ok({ id: spec.id, price: yuan(spec.price_cents), attrImgUrl: request.assetUrl(spec.image_path) });
  });

  app.post('/api/index/goodPjiaList', async (request) => {
    const { goods_id, ...page } = parseInput(goodsReviews, request.body);
    found(await goods.find(goods_id), NO_GOODS);
    const { total, rows } = await reviews.page(goods_id, page);
    return ok({
      pagination: pagination(page, total),
      pjiaList: rows.map((review) => ({
        msg: review.msg,
        userNic: { imgurl: request.assetUrl(review.reviewer_avatar_path), number: review.reviewer_label },
        xin: review.xin,
        imgList: review.picturePaths.map((path) => request.assetUrl(path)),
      })),
    });
  });
}
