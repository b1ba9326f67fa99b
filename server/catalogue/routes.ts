// The home screen (banners, categories, notice, shop contact, popular goods) and
// the catalogue: category banners and goods, one goods with everything its
// screens read, the price of a chosen combination, and reviews.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { optionalMember } from '../accounts/index.ts';
import { shopDay } from '../core/clock.ts';
import { found, notFound, ok } from '../core/envelope.ts';
import { pagination, type ZodTypeProvider } from '../core/input.ts';
import { yuan } from '../core/money.ts';
import { descriptionHtml } from './description.ts';
import { keptReply } from './keptReplies.ts';
import { goodsPage } from './records.ts';
import {
  bannersReply,
  category,
  categoryPage,
  goodsPageReply,
  goodsReply,
  goodsReviews,
  homeReply,
  hotQuery,
  oneGoods,
  priceQuery,
  priceReply,
  reviewsReply,
} from './schemas.ts';
import { chosenKey } from './specChoice.ts';

const NO_CATEGORY = '分类不存在';
/**
 * The lookup of a goods filters on on_sale = 1, so an unknown id and a withdrawn goods both come
 * back as null and share this one message.
 */
const NO_GOODS = '商品不存在或已下架';

/**
 * The catalogue and the coupons are taken from the app while the routes are being registered, not
 * per request, so the plugins that supply them must have loaded before this one runs.
 */
export default async function catalogueRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { goods, reviews, storefront } = app.catalogue;
  const { coupons } = app;

  // Without this check an id that matches no category would be answered with an empty list, just
  // like a category that has nothing in it yet.
  async function existingCategory(categoryId: number): Promise<void> {
    if (!(await storefront.categoryExists(categoryId))) throw notFound(NO_CATEGORY);
  }

  async function home(request: FastifyRequest): Promise<z.input<typeof homeReply>> {
    // Passing null asks for the banners tied to no category, which are those of the home screen.
    // The reads don't depend on one another, so they run together.
    const [banners, categories, profile] = await Promise.all([
      storefront.bannerPaths(null),
      storefront.categories(),
      storefront.profile(),
    ]);
    // A shop whose profile row is not there yet still gets a full reply: each text falls back to
    // an empty one, because the reply's schema requires strings.
    return ok({
      bannerList: banners.map((path) => request.assetUrl(path)),
      typeList: categories.map((category) => ({
        id: category.id,
        title: category.title,
        iconurl: request.assetUrl(category.icon_path),
      })),
      noticeMsg: profile?.notice_msg ?? '',
      shopMsg: {
        kf_qq: profile?.kf_qq ?? '',
        kf_mobile: profile?.kf_mobile ?? '',
        wk_time: profile?.wk_time ?? '',
      },
    });
  }

  // Fastify sends a Buffer as it is, without running the 200 schema over it, so it is the return
  // type of home() that holds this reply to its shape.
  app.post<{ Reply: Buffer }>('/api/index/index', { schema: { response: { 200: homeReply } } }, async (request, reply) => keptReply(request, reply, 'home', () => home(request)));

  app.post<{ Body: z.output<typeof hotQuery>; Reply: Buffer }>('/api/index/goodHot', { schema: { body: hotQuery, response: { 200: goodsPageReply } } }, async (request, reply) => {
    const page = request.body;
    // The page and its size belong in the name, or one page would be answered with another's
    // bytes: page 2 of 10 is kept under "hot:2:10", page 3 under "hot:3:10".
    return keptReply(request, reply, `hot:${page.current}:${page.pageSize}`, async (): Promise<z.input<typeof goodsPageReply>> => ok(goodsPage(request, page, await goods.hotPage(page))));
  });

  app.post('/api/index/typePicInfo', { schema: { body: category, response: { 200: bannersReply } } }, async (request) => {
    await existingCategory(request.body.type_id);
    const banners = await storefront.bannerPaths(request.body.type_id);
    return ok(banners.map((path) => request.assetUrl(path)));
  });

  app.post('/api/index/goodTypeList', { schema: { body: categoryPage, response: { 200: goodsPageReply } } }, async (request) => {
    const { type_id, ...page } = request.body;
    // Runs before the list is read, so an unknown category ends here.
    await existingCategory(type_id);
    return ok(goodsPage(request, page, await goods.categoryPage(type_id, page)));
  });

  async function goodsRecord(request: FastifyRequest, goodsId: number): Promise<z.input<typeof goodsReply>> {
    // Has to come first: the reads below go by item.id, and they don't look at on_sale themselves.
    const item = found(await goods.find(goodsId), NO_GOODS);
    const [groups, slots, illustrations, offered] = await Promise.all([
      goods.optionGroups(item.id),
      goods.photoSlots(item.id),
      goods.illustrationPaths(item.id),
      coupons.repo.claimableOn(shopDay(app.clock.now()), item.id),
    ]);
    // This one builder serves members and visitors alike. The claim marks are the part that
    // depends on request.member, which is unset when the reply is built to be kept.
    return ok({
      id: item.id,
      goodsImgUrl: request.assetUrl(item.image_path),
      title: item.title,
      price: yuan(item.price_cents),
      goodsContent: descriptionHtml(item.description, illustrations.map((path) => request.assetUrl(path)), item.description_html),
      sizeList: groups.map((group) => ({ id: group.id, title: group.title, canshu: group.options })),
      couponList: await coupons.withClaimMarks(offered, request.member),
      imgAttrList: slots,
      img_num: item.img_num,
    });
  }

  // A member's reply marks the coupons they hold; everyone else's is the same.
  app.post<{ Body: z.output<typeof oneGoods>; Reply: Buffer | z.input<typeof goodsReply> }>('/api/index/getGoodsInfo', { preValidation: optionalMember, schema: { body: oneGoods, response: { 200: goodsReply } } }, async (request, reply) => {
    const goodsId = request.body.goods_id;
    // The kept name carries the goods id but no member, so a member's reply must leave here; kept,
    // it would show that member's coupon marks to other callers.
    if (request.member) return goodsRecord(request, goodsId);
    return keptReply(request, reply, `goods:${goodsId}`, () => goodsRecord(request, goodsId));
  });

  app.post('/api/index/getGoodsPrice', { schema: { body: priceQuery, response: { 200: priceReply } } }, async (request) => {
    const input = request.body;
    const item = found(await goods.find(input.goods_id), NO_GOODS);
    const key = chosenKey(await goods.optionGroups(item.id), input.size_ids, input.canshu_ids);
    // Compare with null, not for falsiness: the key of a goods without groups is joined from no
    // ids and so is empty text. With groups, options 12 and 7 are stored as "7,12", and specByKey
    // matches that text exactly.
    if (key === null) throw notFound('请为每一项规格选择一个选项');
    // A different refusal from the one above: the choice is complete, but no combination is stored
    // under its key.
    const spec = found(await goods.specByKey(item.id, key), '该规格组合暂不可售');
    return ok({ id: spec.id, price: yuan(spec.price_cents), attrImgUrl: request.assetUrl(spec.image_path) });
  });

  app.post('/api/index/goodPjiaList', { schema: { body: goodsReviews, response: { 200: reviewsReply } } }, async (request) => {
    const { goods_id, ...page } = request.body;
    // Called for its refusal alone, the result is not used: once a goods is off sale its reviews
    // can't be listed either.
    found(await goods.find(goods_id), NO_GOODS);
    const { total, rows } = await reviews.page(goods_id, page);
    return ok({
      pagination: pagination(page, total),
      pjiaList: rows.map((review) => ({
        msg: review.msg,
        userNic: { imgurl: request.assetUrl(review.reviewer_avatar_path), number: review.reviewer_label },
        xin: review.xin,
        imgList: review.picturePaths.map((path) => request.assetUrl(path)),
        reply: review.reply,
      })),
    });
  });
}
