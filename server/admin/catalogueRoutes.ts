// /admin/api/catalogue/: categories, goods, banners, the shop's front data and
// settings, and picture uploads. Every change goes through the catalogue's own
// editing functions and is recorded in the audit log.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { catalogueEditing, choices, type GoodsInput } from '../catalogue/index.ts';
import { badInput, found, notFound, ok, refused } from '../core/envelope.ts';
import { count, id, pagination, paging, text, type ZodTypeProvider } from '../core/input.ts';
import { yuan } from '../core/money.ts';
import { sanitizeRichText } from '../core/richText.ts';
import { shopSettings } from '../shop/index.ts';
import { audited } from './changes.ts';
import { editedRow, editVersion, picturePath, staleEdit, yuanCents } from './fields.ts';
import { emptyReply } from '../core/replies.ts';
import { bannersReply, categoriesReply, goodsDeletedReply, goodsEditableReply, goodsPageReply, savedVersionReply, settingsSavedReply, shopSettingsReply } from './replies.ts';

/**
 * Checks request bodies with zod schemas, then reads or changes the catalogue, its banners and the
 * shop's settings. Reads go through one editing object bound to the plain database handle. Writes
 * build a fresh one from the transaction that audited() hands them, so an error thrown anywhere in
 * that work undoes the change and leaves no audit entry. Editors send back the version they
 * loaded, and a save the catalogue does not accept for that version ends in staleEdit(). Prices
 * are handled in cents and go out through yuan(); stored picture paths go out with an address from
 * request.assetUrl().
 */
const MAX_GROUPS = 20;
const MAX_COMBINATIONS = 500;
const NO_GOODS = '商品不存在';
const NO_CATEGORY = '分类不存在';

/**
 * Trimming comes before the length checks, so a title of spaces alone counts as empty and gets the
 * 请填写 message, and max applies to the trimmed text.
 */
const titled = (max: number, what: string) => z.string().trim().min(1, { error: `请填写${what}` }).max(max);

const category = z.object({
  category_id: id.nullable().default(null),
  version: editVersion,
  title: titled(20, '分类名称'),
  icon_path: picturePath,
  sort: count(9999).default(0),
});
const oneCategory = z.object({ category_id: id });
const goodsQuery = z.object({ category_id: id.optional(), keyword: text(60).trim().default(''), ...paging });
const oneGoods = z.object({ goods_id: id });
const onSale = z.object({ goods_id: id, on_sale: count(1) });
/**
 * passthrough() keeps other keys, such as the url that goodsShow adds beside path. goodsInput
 * reads only path, so an editor can send a picture back just as it was received.
 */
const picture = z.object({ path: picturePath }).passthrough();

/**
 * The image is nullable and then refined so that a missing main picture gets its own message; the
 * parsed type still allows null, which is why goodsInput writes image!. In specs, choice holds one
 * zero-based option position per group, so its limit of 49 goes with at most 50 options in a
 * group. Change the two together.
 */
const goods = z.object({
  id: id.nullable(),
  version: editVersion,
  category_id: id,
  title: titled(60, '商品名称'),
  image: picture.nullable().refine((value) => value !== null, { error: '请上传商品主图' }),
  illustrations: z.array(picture).max(20),
  description_html: text(100_000),
  price: yuanCents,
  is_hot: count(1),
  on_sale: count(1),
  sort: count(9999),
  freight: yuanCents,
  baoyou: yuanCents,
  img_num: count(999),
  slots: z.array(z.object({ id: id.nullable(), title: titled(20, '照片位名称'), img_num: count(999).refine((n) => n >= 1, { error: '照片位至少1张' }) })).max(20),
  groups: z
    .array(
      z.object({
        id: id.nullable(),
        title: titled(20, '规格名'),
        options: z.array(z.object({ id: id.nullable(), title: titled(30, '选项') })).min(1, { error: '每个规格至少一个选项' }).max(50),
      }),
    )
    .max(MAX_GROUPS),
  specs: z.array(z.object({ choice: z.array(count(49)), price: yuanCents, image: picture.nullable() })).max(MAX_COMBINATIONS),
});

/** What the editor calls a combination: its options' titles, or 默认 for the one of a goods without option groups. */
const comboTitle = (groups: { options: { title: string }[] }[], choice: number[]) =>
  choice.map((index, group) => groups[group]?.options[index]?.title ?? '').join(' / ') || '默认';

/** The editor's goods as the catalogue stores it; every combination must be priced once, above 0.00. */
function goodsInput(input: z.output<typeof goods>): GoodsInput {
  // The combinations are worked out from the option counts, not taken from the specs sent. Groups
  // of 2 and 3 options need 6 priced combinations; goods without groups need one, whose choice is
  // empty.
  const wanted = choices(input.groups.map((group) => group.options.length));
  // The schema limits groups and options separately, so their product can still be too large:
  // three groups of 10 options make 1000 combinations and are refused here.
  if (wanted.length > MAX_COMBINATIONS) throw badInput(`规格组合不能超过${MAX_COMBINATIONS}个`);
  // Arrays would be compared by identity as map keys, so positions are joined to text: [1, 0]
  // becomes "1,0", and the empty choice becomes "". If a choice is sent twice the later spec wins,
  // and a choice outside the wanted ones is never looked up and so not stored.
  const byChoice = new Map(input.specs.map((spec) => [spec.choice.join(','), spec]));
  const specs = wanted.map((choice) => {
    const spec = byChoice.get(choice.join(','));
    if (!spec) throw badInput('请为每个规格组合填写价格');
    // A price of 0 is told apart from a missing one so that the message can name the combination.
    // With options 红, 蓝 in the first group and 大, 小 in the second, choice [1, 0] reads 蓝 / 大.
    if (spec.price === 0) throw badInput(`规格组合“${comboTitle(input.groups, choice)}”的价格不能为0.00元`);
    return { choice, price_cents: spec.price, image_path: spec.image?.path ?? null };
  });
  // With photo slots present the goods' own img_num is stored as 0, because each slot carries its
  // own count: slots of 2 and 3 pictures sent with img_num 9 store 0. The description is sanitised
  // here, before it reaches the database or the audit entry.
  return {
    category_id: input.category_id,
    title: input.title,
    image_path: input.image!.path,
    illustration_paths: input.illustrations.map((item) => item.path),
    description_html: sanitizeRichText(input.description_html),
    price_cents: input.price,
    is_hot: input.is_hot,
    on_sale: input.on_sale,
    sort: input.sort,
    freight_cents: input.freight,
    baoyou_cents: input.baoyou,
    img_num: input.slots.length ? 0 : input.img_num,
    slots: input.slots,
    groups: input.groups,
    specs,
  };
}

/**
 * A null category_id, also the result of leaving it out, means the home page's banners;
 * saveBanners records them under banners:home.
 */
const bannersQuery = z.object({ category_id: id.nullable().default(null) });
const bannersInput = z.object({ category_id: id.nullable().default(null), image_paths: z.array(picturePath).max(10) });
/**
 * version has no default, so the editor must send the one it was given by the settings route,
 * which is 0 before the first save.
 */
const settingsInput = z.object({
  shop_name: text(50).trim(),
  notice_msg: text(200).trim(),
  kf_mobile: text(30).trim(),
  kf_qq: text(30).trim(),
  wk_time: text(50).trim(),
  agreement_html: text(100_000),
  version: count(),
});

export function catalogueRoutes(fastify: FastifyInstance): void {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const editing = catalogueEditing(app.db);

  app.post('/admin/api/catalogue/categories', { schema: { response: { 200: categoriesReply } } }, async (request) => {
    const rows = await editing.categories();
    // The editor gets both the stored icon_path, to send back on save, and iconurl, to display.
    return ok(rows.map((row) => ({ ...row, goods_count: Number(row.goods_count), iconurl: request.assetUrl(row.icon_path) })));
  });

  app.post('/admin/api/catalogue/saveCategory', { schema: { body: category, response: { 200: savedVersionReply } } }, async (request) => {
    // version is taken out so that input holds just the editable fields, which are both stored and
    // copied into the audit entry.
    const { category_id, version: sent, ...input } = request.body;
    const change = editedRow(category_id, sent);
    const saved = await audited(request, 'catalogue/saveCategory', `category:${category_id ?? 'new'}`, async (trx) => {
      const edit = catalogueEditing(trx);
      // A new category has no earlier state to record and is answered with version 1, which the
      // editor must send with its next save.
      if (category_id === null) {
        const newId = await edit.addCategory(input);
        return { result: { id: newId, version: 1 }, before: null, after: { id: newId, ...input } };
      }
      // The existence check comes first, so a missing category is reported as such and a failed
      // update can be reported as a stale edit.
      const before = found(await edit.findCategory(category_id), NO_CATEGORY);
      // The new version is computed, not read back: an edit sent with version 4 is answered with
      // 5, ready for the next save.
      if (!(await edit.updateCategory(change!, input))) throw staleEdit();
      const version = change!.version + 1;
      return { result: { id: category_id, version }, before, after: { id: category_id, ...input, version } };
    });
    return ok(saved, '已保存');
  });

  app.post('/admin/api/catalogue/deleteCategory', { schema: { body: oneCategory, response: { 200: emptyReply } } }, async (request) => {
    const { category_id } = request.body;
    await audited(request, 'catalogue/deleteCategory', `category:${category_id}`, async (trx) => {
      const edit = catalogueEditing(trx);
      const before = found(await edit.findCategory(category_id), NO_CATEGORY);
      // A false result is answered as goods still being in the category. Throwing here also
      // prevents the audit entry from being written.
      if (!(await edit.deleteCategory(category_id))) throw refused('该分类下还有商品，请先移走或删除商品');
      return { result: null, before, after: null };
    });
    return ok(null, '已删除');
  });

  app.post('/admin/api/catalogue/goodsList', { schema: { body: goodsQuery, response: { 200: goodsPageReply } } }, async (request) => {
    const { category_id, keyword, ...page } = request.body;
    const { total, rows } = await editing.goodsPage({ categoryId: category_id, keyword }, page);
    return ok({
      pagination: pagination(page, total),
      list: rows.map((row) => ({
        id: row.id,
        title: row.title,
        goodsImgUrl: request.assetUrl(row.image_path),
        category_id: row.category_id,
        price: yuan(row.price_cents),
        on_sale: row.on_sale,
        is_hot: row.is_hot,
        sort: row.sort,
      })),
    });
  });

  app.post('/admin/api/catalogue/goodsShow', { schema: { body: oneGoods, response: { 200: goodsEditableReply } } }, async (request) => {
    const item = found(await editing.editableGoods(request.body.goods_id), NO_GOODS);
    // path is what saveGoods expects back; url is only for display.
    const shown = (path: string) => ({ path, url: request.assetUrl(path) });
    return ok({
      id: item.id,
      version: item.version,
      category_id: item.category_id,
      title: item.title,
      image: shown(item.image_path),
      illustrations: item.illustration_paths.map(shown),
      description_html: item.description_html,
      price: yuan(item.price_cents),
      is_hot: item.is_hot,
      on_sale: item.on_sale,
      sort: item.sort,
      freight: yuan(item.freight_cents),
      baoyou: yuan(item.baoyou_cents),
      img_num: item.img_num,
      slots: item.slots,
      groups: item.groups,
      specs: item.specs.map((spec) => ({ choice: spec.choice, price: yuan(spec.price_cents), image: spec.image_path ? shown(spec.image_path) : null })),
    });
  });

  app.post('/admin/api/catalogue/saveGoods', { schema: { body: goods, response: { 200: savedVersionReply } } }, async (request) => {
    const parsed = request.body;
    // Combinations and prices are checked before the transaction opens, so a badly filled form
    // never starts one.
    const input = goodsInput(parsed);
    const change = editedRow(parsed.id, parsed.version);
    const saved = await audited(request, 'catalogue/saveGoods', `goods:${parsed.id ?? 'new'}`, async (trx) => {
      const edit = catalogueEditing(trx);
      if (!(await edit.findCategory(input.category_id))) throw notFound(NO_CATEGORY);
      // The earlier state has to be read before saveGoods runs, or the audit entry would show the
      // new values on both sides.
      const before = parsed.id === null ? null : found(await edit.editableGoods(parsed.id), NO_GOODS);
      // Ids of groups, options and slots come from the request, so they are checked against this
      // goods before anything is written.
      if (!(await edit.ownsParts(parsed.id, input))) throw badInput('规格或照片位不属于该商品，请刷新后重试');
      const goodsId = await edit.saveGoods(change, input);
      if (goodsId === null) throw staleEdit();
      // Reading the goods again inside the same transaction gives the audit entry and the answer
      // the stored state, including the version the next save must send.
      const after = found(await edit.editableGoods(goodsId), NO_GOODS);
      return { result: { id: goodsId, version: after.version }, before, after };
    });
    return ok(saved, '已保存');
  });

  app.post('/admin/api/catalogue/setOnSale', { schema: { body: onSale, response: { 200: emptyReply } } }, async (request) => {
    const { goods_id, on_sale } = request.body;
    await audited(request, 'catalogue/setOnSale', `goods:${goods_id}`, async (trx) => {
      const edit = catalogueEditing(trx);
      const before = found(await edit.editableGoods(goods_id), NO_GOODS);
      // This looks at the stored prices, as the request carries only the flag. One combination at
      // 0 is enough to refuse putting the goods on sale; taking goods off sale is not held back by
      // it.
      const free = before.specs.find((spec) => spec.price_cents === 0);
      if (on_sale && free) throw refused(`规格组合“${comboTitle(before.groups, free.choice)}”的价格为0.00元，请先修改价格再上架`);
      await edit.setOnSale(goods_id, on_sale);
      return { result: null, before: { on_sale: before.on_sale }, after: { on_sale } };
    });
    return ok(null, on_sale ? '已上架' : '已下架');
  });

  app.post('/admin/api/catalogue/deleteGoods', { schema: { body: oneGoods, response: { 200: goodsDeletedReply } } }, async (request) => {
    const { goods_id } = request.body;
    const outcome = await audited(request, 'catalogue/deleteGoods', `goods:${goods_id}`, async (trx) => {
      const edit = catalogueEditing(trx);
      const before = found(await edit.editableGoods(goods_id), NO_GOODS);
      const result = await edit.deleteGoods(goods_id);
      // Goods that already have orders come back as 'hidden': they are kept and taken off sale, so
      // the audit entry shows on_sale 0 instead of a removed row.
      return { result, before, after: result === 'hidden' ? { on_sale: 0 } : null };
    });
    return ok({ deleted: outcome === 'deleted' }, outcome === 'deleted' ? '已删除' : '该商品已有订单，已下架');
  });

  app.post('/admin/api/catalogue/banners', { schema: { body: bannersQuery, response: { 200: bannersReply } } }, async (request) => {
    const { category_id } = request.body;
    const rows = await editing.banners(category_id);
    return ok(rows.map((row) => ({ id: row.id, category_id: row.category_id, sort: row.sort, image: { path: row.image_path, url: request.assetUrl(row.image_path) } })));
  });

  app.post('/admin/api/catalogue/saveBanners', { schema: { body: bannersInput, response: { 200: emptyReply } } }, async (request) => {
    const { category_id, image_paths } = request.body;
    await audited(request, 'catalogue/saveBanners', `banners:${category_id ?? 'home'}`, async (trx) => {
      const edit = catalogueEditing(trx);
      // Only a real category needs to exist; null stands for the home page and skips the lookup.
      if (category_id !== null && !(await edit.findCategory(category_id))) throw notFound(NO_CATEGORY);
      // The old paths must be read before replaceBanners, which swaps the whole list. An empty
      // image_paths is accepted.
      const before = (await edit.banners(category_id)).map((row) => row.image_path);
      await edit.replaceBanners(category_id, image_paths);
      return { result: null, before, after: image_paths };
    });
    return ok(null, '已保存');
  });

  app.post('/admin/api/catalogue/settings', { schema: { response: { 200: shopSettingsReply } } }, async () => {
    // The profile may not exist yet. Its fields are then answered as empty text and its version as
    // 0, the value saveSettings needs back for the first save.
    const [profile, shopName, agreement] = await Promise.all([
      editing.profile(),
      shopSettings(app.db).shopName(),
      shopSettings(app.db).agreementHtml(),
    ]);
    return ok({
      shop_name: shopName,
      notice_msg: profile?.notice_msg ?? '',
      kf_mobile: profile?.kf_mobile ?? '',
      kf_qq: profile?.kf_qq ?? '',
      wk_time: profile?.wk_time ?? '',
      agreement_html: agreement,
      /** 0 until the shop's front data is first saved. */
      version: profile?.version ?? 0,
    });
  });

  app.post('/admin/api/catalogue/saveSettings', { schema: { body: settingsInput, response: { 200: settingsSavedReply } } }, async (request) => {
    const { version: sent, ...input } = request.body;
    // Sanitising before the transaction means the stored agreement and the one in the audit entry
    // are the same text.
    const after = { ...input, agreement_html: sanitizeRichText(input.agreement_html) };
    const saved = await audited(request, 'catalogue/saveSettings', 'shop', async (trx) => {
      const edit = catalogueEditing(trx);
      const settings = shopSettings(trx);
      const profile = await edit.profile();
      const before = { shop_name: await settings.shopName(), ...profile, agreement_html: await settings.agreementHtml() };
      // Only the profile carries a version, so this save also guards the shop name and agreement,
      // which are written without a check of their own. Keep it first: a stale version then stops
      // the work before either is set.
      const profileSaved = await edit.saveProfile({ notice_msg: after.notice_msg, kf_qq: after.kf_qq, kf_mobile: after.kf_mobile, wk_time: after.wk_time }, sent);
      if (!profileSaved) throw staleEdit();
      await settings.set('shop_name', after.shop_name);
      await settings.set('agreement_html', after.agreement_html);
      // The first save sends 0 and gets 1 back.
      return { result: { version: sent + 1 }, before, after };
    });
    return ok(saved, '已保存');
  });
}
