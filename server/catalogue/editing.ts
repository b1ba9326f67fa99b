// The shop's changes to its catalogue: categories, goods with their option
// groups, combinations, photo slots and illustrations, banners and the shop's
// front data. Every write of the catalogue goes through here, in the caller's
// transaction, so whatever keeps the catalogue for the customers learns of it.
// A goods that orders refer to is taken off sale, never deleted, and a
// combination that orders refer to is retired rather than removed.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import { containing } from '../core/containing.ts';
import { offsetOf, type Page } from '../core/input.ts';
import { invalidateCatalogue } from './cache.ts';
import { optionKey } from './optionKey.ts';

export interface CategoryInput {
  title: string;
  icon_path: string;
  sort: number;
}

/**
 * One save carries the whole goods, lists included: saveGoods makes the stored illustrations,
 * slots, groups and options match these arrays, and an entry's position becomes its sort. In
 * slots, groups and options a null id asks for a new row, while a stored row whose id is left out
 * is removed.
 */
export interface GoodsInput {
  category_id: number;
  title: string;
  image_path: string;
  illustration_paths: string[];
  description_html: string;
  price_cents: number;
  is_hot: number;
  on_sale: number;
  sort: number;
  freight_cents: number;
  baoyou_cents: number;
  /**
   * Counts only while slots is empty; saveGoods stores 0 here as soon as the goods has a slot,
   * since each slot has its own img_num.
   */
  img_num: number;
  slots: { id: number | null; title: string; img_num: number }[];
  groups: { id: number | null; title: string; options: { id: number | null; title: string }[] }[];
  /** One per combination: the index of the chosen option in each group. */
  specs: { choice: number[]; price_cents: number; image_path: string | null }[];
}

/** A goods as the editor shows it. */
export interface EditableGoods extends GoodsInput {
  /**
   * Filled by editableGoods. Sent back in Edited, the version lets saveGoods tell whether the
   * goods changed in between.
   */
  id: number;
  version: number;
}

/** A row the console changes, named with the version its edit was made from. */
export interface Edited {
  id: number;
  version: number;
}

/** A retired combination's key can never be chosen: option keys are digits and commas. */
const retiredKey = (specId: number) => `retired:${specId}`;

/** Every way of choosing one option per group, as option indices, in order. */
export function choices(groupSizes: number[]): number[][] {
  // Starts from one empty row and lengthens every row by each option of the next group, so the
  // last group varies fastest: sizes [2, 3] give [0,0], [0,1], [0,2], [1,0], [1,1], [1,2]. No
  // groups give one empty choice, so a goods without options still has one combination; a group of
  // size 0 leaves no choices at all.
  let rows: number[][] = [[]];
  for (const size of groupSizes) rows = rows.flatMap((row) => Array.from({ length: size }, (_, index) => [...row, index]));
  return rows;
}

/**
 * The methods open no transaction of their own, though several run many statements. Pass a
 * transaction as db, or a failure halfway leaves the earlier statements in place. Each write ends
 * by calling invalidateCatalogue on the same db, which, inside a transaction, also holds back the
 * keeping of reads for a few seconds.
 */
export function catalogueEditing(db: Kysely<Database>) {
  // One order is enough to decide, so the search stops at the first.
  async function goodsInUse(goodsId: number): Promise<boolean> {
    const row = await db.selectFrom('orders').select('id').where('goods_id', '=', goodsId).limit(1).executeTakeFirst();
    return row !== undefined;
  }

  /** Keeps listed rows by id (updating them), inserts new ones, removes the rest; answers the ids in order. */
  async function syncSlots(goodsId: number, slots: GoodsInput['slots']): Promise<void> {
    const kept = slots.flatMap((slot) => (slot.id === null ? [] : [slot.id]));
    let removal = db.deleteFrom('photo_slots').where('goods_id', '=', goodsId);
    // With no ids to keep, the condition is left out and every slot of the goods goes; an empty
    // "not in" list is not valid SQL on PostgreSQL.
    if (kept.length) removal = removal.where('id', 'not in', kept);
    await removal.execute();
    for (const [sort, slot] of slots.entries()) {
      if (slot.id !== null) {
        // The goods_id condition means that an id belonging to another goods updates nothing.
        await db.updateTable('photo_slots').set({ title: slot.title, img_num: slot.img_num, sort }).where('id', '=', slot.id).where('goods_id', '=', goodsId).execute();
      } else {
        await db.insertInto('photo_slots').values({ goods_id: goodsId, title: slot.title, img_num: slot.img_num, sort }).execute();
      }
    }
  }

  /** The option ids of every group after saving, in order. */
  async function syncGroups(goodsId: number, groups: GoodsInput['groups']): Promise<number[][]> {
    const keptGroups = groups.flatMap((group) => (group.id === null ? [] : [group.id]));
    let removal = db.deleteFrom('option_groups').where('goods_id', '=', goodsId);
    if (keptGroups.length) removal = removal.where('id', 'not in', keptGroups);
    await removal.execute();

    // Built in the order of the input, new rows included, so optionIds[g][i] is the stored id of
    // option i in group g. syncSpecs relies on this to turn a choice's indices into ids.
    const optionIds: number[][] = [];
    for (const [sort, group] of groups.entries()) {
      // A new group has no id until it is inserted, and its options need that id, so the group row
      // is written before any of its options.
      let groupId = group.id;
      if (groupId !== null) {
        await db.updateTable('option_groups').set({ title: group.title, sort }).where('id', '=', groupId).execute();
      } else {
        groupId = (await db.insertInto('option_groups').values({ goods_id: goodsId, title: group.title, sort }).returning('id').executeTakeFirstOrThrow()).id;
      }
      const keptOptions = group.options.flatMap((option) => (option.id === null ? [] : [option.id]));
      let optionRemoval = db.deleteFrom('options').where('group_id', '=', groupId);
      if (keptOptions.length) optionRemoval = optionRemoval.where('id', 'not in', keptOptions);
      await optionRemoval.execute();
      const ids: number[] = [];
      for (const [optionSort, option] of group.options.entries()) {
        if (option.id !== null) {
          await db.updateTable('options').set({ title: option.title, sort: optionSort }).where('id', '=', option.id).where('group_id', '=', groupId).execute();
          ids.push(option.id);
        } else {
          ids.push((await db.insertInto('options').values({ group_id: groupId, title: option.title, sort: optionSort }).returning('id').executeTakeFirstOrThrow()).id);
        }
      }
      optionIds.push(ids);
    }
    return optionIds;
  }

  async function syncSpecs(goodsId: number, optionIds: number[][], input: GoodsInput): Promise<void> {
    // Read before anything is written, so the second loop below looks only at combinations that
    // stood before this save and not at the ones just inserted.
    const existing = await db.selectFrom('goods_specs').select(['id', 'option_key']).where('goods_id', '=', goodsId).execute();
    const byKey = new Map(existing.map((spec) => [spec.option_key, spec.id]));
    const wanted = new Set<string>();
    for (const spec of input.specs) {
      // Indices become stored option ids before the key is made: with optionIds [[11, 12], [21]],
      // the choice [1, 0] picks 12 and 21. Keys built from ids still match after options are
      // reordered or renamed.
      const key = optionKey(spec.choice.map((index, group) => optionIds[group]![index]!));
      wanted.add(key);
      // A combination without a picture of its own is stored with the goods' main picture, so the
      // stored path is filled in at this save and does not follow a later change by itself.
      const values = { price_cents: spec.price_cents, image_path: spec.image_path ?? input.image_path };
      const specId = byKey.get(key);
      // A known combination keeps its row and its id, so orders that name it by spec_id still find
      // it, now with the new price and picture.
      if (specId !== undefined) await db.updateTable('goods_specs').set(values).where('id', '=', specId).execute();
      else await db.insertInto('goods_specs').values({ goods_id: goodsId, option_key: key, ...values }).execute();
    }
    for (const spec of existing) {
      // Retired rows are never among the wanted keys, so without this test a later save would
      // treat them as combinations to drop all over again.
      if (wanted.has(spec.option_key) || spec.option_key.startsWith('retired:')) continue;
      const ordered = await db.selectFrom('orders').select('id').where('spec_id', '=', spec.id).limit(1).executeTakeFirst();
      // An ordered combination with id 7 gets the key "retired:7": the row stays for its orders,
      // no choice of options matches it any more, and its old key is free. Should the same
      // combination be offered again, it is inserted as a new row.
      if (ordered) await db.updateTable('goods_specs').set({ option_key: retiredKey(spec.id) }).where('id', '=', spec.id).execute();
      else await db.deleteFrom('goods_specs').where('id', '=', spec.id).execute();
    }
  }

  return {
    categories() {
      // The left join keeps categories that have no goods, and counting goods.id instead of rows
      // gives those 0 and not 1.
      return db
        .selectFrom('categories')
        .leftJoin('goods', 'goods.category_id', 'categories.id')
        .select((eb) => ['categories.id', 'categories.title', 'categories.icon_path', 'categories.sort', 'categories.version', eb.fn.count<number>('goods.id').as('goods_count')])
        .groupBy(['categories.id', 'categories.title', 'categories.icon_path', 'categories.sort', 'categories.version'])
        .orderBy('categories.sort')
        .orderBy('categories.id')
        .execute();
    },

    async findCategory(categoryId: number) {
      return (await db.selectFrom('categories').selectAll().where('id', '=', categoryId).executeTakeFirst()) ?? null;
    },

    async addCategory(input: CategoryInput): Promise<number> {
      const { id } = await db.insertInto('categories').values(input).returning('id').executeTakeFirstOrThrow();
      invalidateCatalogue(db);
      return id;
    },

    /** False when the category was saved since the edit's version (or is gone). */
    async updateCategory(edited: Edited, input: CategoryInput): Promise<boolean> {
      // The version in the condition makes check and write one statement. Of two edits made from
      // version 3, the first stores version 4; the second then matches no row and answers false,
      // so it cannot overwrite the first.
      const result = await db
        .updateTable('categories')
        .set({ ...input, version: edited.version + 1 })
        .where('id', '=', edited.id)
        .where('version', '=', edited.version)
        .executeTakeFirst();
      invalidateCatalogue(db);
      return Number(result.numUpdatedRows) === 1;
    },

    /** False when goods still belong to the category. */
    async deleteCategory(categoryId: number): Promise<boolean> {
      // Checked before anything is removed, so a refusal leaves the category and its banners as
      // they were.
      const goods = await db.selectFrom('goods').select('id').where('category_id', '=', categoryId).limit(1).executeTakeFirst();
      if (goods) return false;
      // The category's own banners go with it, so none is left naming a category that is gone.
      await db.deleteFrom('banners').where('category_id', '=', categoryId).execute();
      await db.deleteFrom('categories').where('id', '=', categoryId).execute();
      invalidateCatalogue(db);
      return true;
    },

    /** Every goods, on sale or not, for the console's list. */
    async goodsPage(filter: { categoryId?: number; keyword: string }, page: Page) {
      // Kysely's builders are immutable: the count and the page below both start from the same
      // filtered query, and neither changes it for the other. An empty keyword adds no filter.
      let scoped = db.selectFrom('goods');
      if (filter.categoryId !== undefined) scoped = scoped.where('category_id', '=', filter.categoryId);
      if (filter.keyword) scoped = scoped.where(containing('goods.title', filter.keyword));
      const counted = await scoped.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const rows = await scoped
        .select(['id', 'title', 'image_path', 'category_id', 'price_cents', 'on_sale', 'is_hot', 'sort'])
        .orderBy('sort')
        .orderBy('id')
        .limit(page.pageSize)
        .offset(offsetOf(page))
        .execute();
      // The PostgreSQL driver returns a count as a string, hence the conversion.
      return { total: Number(counted.total), rows };
    },

    async editableGoods(goodsId: number): Promise<EditableGoods | null> {
      const goods = await db.selectFrom('goods').selectAll().where('id', '=', goodsId).executeTakeFirst();
      if (!goods) return null;
      const [illustrations, slots, groupRows, optionRows, specs] = await Promise.all([
        db.selectFrom('goods_illustrations').select('image_path').where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute(),
        db.selectFrom('photo_slots').select(['id', 'title', 'img_num']).where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute(),
        db.selectFrom('option_groups').select(['id', 'title']).where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute(),
        db
          .selectFrom('options')
          .innerJoin('option_groups', 'option_groups.id', 'options.group_id')
          .select(['options.id', 'options.title', 'options.group_id'])
          .where('option_groups.goods_id', '=', goodsId)
          .orderBy('options.sort')
          .orderBy('options.id')
          .execute(),
        db.selectFrom('goods_specs').select(['option_key', 'price_cents', 'image_path']).where('goods_id', '=', goodsId).execute(),
      ]);
      // The options of all groups came in one query, already in order; filtering by group_id keeps
      // that order within each group, so positions here match the indices used in specs.
      const groups = groupRows.map((group) => ({
        id: group.id as number | null,
        title: group.title,
        options: optionRows.filter((option) => option.group_id === group.id).map((option) => ({ id: option.id as number | null, title: option.title })),
      }));
      const byKey = new Map(specs.map((spec) => [spec.option_key, spec]));
      // Goes through the possible choices in order and looks each one up by its key, the reverse
      // of what syncSpecs does. Choices with no stored combination are left out: two groups of two
      // options with three stored combinations give three specs. Retired rows are not found this
      // way, so the editor does not see them.
      const editableSpecs = choices(groups.map((group) => group.options.length)).flatMap((choice) => {
        const spec = byKey.get(optionKey(choice.map((index, group) => groups[group]!.options[index]!.id!)));
        return spec ? [{ choice, price_cents: spec.price_cents, image_path: spec.image_path as string | null }] : [];
      });
      return {
        id: goods.id,
        version: goods.version,
        category_id: goods.category_id,
        title: goods.title,
        image_path: goods.image_path,
        illustration_paths: illustrations.map((row) => row.image_path),
        description_html: goods.description_html ?? '',
        price_cents: goods.price_cents,
        is_hot: goods.is_hot,
        on_sale: goods.on_sale,
        sort: goods.sort,
        freight_cents: goods.freight_cents,
        baoyou_cents: goods.baoyou_cents,
        img_num: goods.img_num,
        slots: slots.map((slot) => ({ id: slot.id as number | null, title: slot.title, img_num: slot.img_num })),
        groups,
        specs: editableSpecs,
      };
    },

    /**
     * Saves a new goods (null) or an existing one from the version its edit was made
     * from; answers its id, or null when the goods was saved since. Ids of groups,
     * options and slots must be the goods' own.
     */
    async saveGoods(edited: Edited | null, input: GoodsInput): Promise<number | null> {
      // Shared by insert and update, so both store the same columns. With slots present img_num is
      // stored as 0, whatever the input says.
      const row = {
        category_id: input.category_id,
        title: input.title,
        image_path: input.image_path,
        price_cents: input.price_cents,
        description: '',
        description_html: input.description_html,
        img_num: input.slots.length ? 0 : input.img_num,
        is_hot: input.is_hot,
        on_sale: input.on_sale,
        sort: input.sort,
        freight_cents: input.freight_cents,
        baoyou_cents: input.baoyou_cents,
      };
      let id: number;
      if (edited === null) id = (await db.insertInto('goods').values(row).returning('id').executeTakeFirstOrThrow()).id;
      else {
        id = edited.id;
        // First, so a save from an older version changes nothing, and holds the row for the rest.
        const result = await db
          .updateTable('goods')
          .set({ ...row, version: edited.version + 1 })
          .where('id', '=', id)
          .where('version', '=', edited.version)
          .executeTakeFirst();
        // Also the answer when the goods has been deleted, as no row matches then either. Nothing
        // has been written at this point.
        if (Number(result.numUpdatedRows) !== 1) return null;
      }

      // Illustrations come as bare paths without ids, so there is nothing to match old rows by;
      // all are removed and written again, numbered from 0.
      await db.deleteFrom('goods_illustrations').where('goods_id', '=', id).execute();
      for (const [sort, path] of input.illustration_paths.entries()) {
        await db.insertInto('goods_illustrations').values({ goods_id: id, image_path: path, sort }).execute();
      }
      await syncSlots(id, input.slots);
      // Groups come before combinations: ids of new options exist only once they are inserted, and
      // the combination keys are made from them.
      const optionIds = await syncGroups(id, input.groups);
      await syncSpecs(id, optionIds, input);
      invalidateCatalogue(db);
      return id;
    },

    /** Whether the ids named in an edit belong to the goods (a new goods names none). */
    async ownsParts(goodsId: number | null, input: GoodsInput): Promise<boolean> {
      const groupIds = input.groups.flatMap((group) => (group.id === null ? [] : [group.id]));
      const optionIds = input.groups.flatMap((group) => group.options.flatMap((option) => (option.id === null ? [] : [option.id])));
      const slotIds = input.slots.flatMap((slot) => (slot.id === null ? [] : [slot.id]));
      // Nothing can belong to a goods that does not exist yet, so a single named id is enough to
      // answer false.
      if (goodsId === null) return groupIds.length + optionIds.length + slotIds.length === 0;
      const [groups, options, slots] = await Promise.all([
        groupIds.length ? db.selectFrom('option_groups').select('id').where('goods_id', '=', goodsId).where('id', 'in', groupIds).execute() : [],
        optionIds.length
          ? db
              .selectFrom('options')
              .innerJoin('option_groups', 'option_groups.id', 'options.group_id')
              .select('options.id')
              .where('option_groups.goods_id', '=', goodsId)
              .where('options.id', 'in', optionIds)
              .execute()
          : [],
        slotIds.length ? db.selectFrom('photo_slots').select('id').where('goods_id', '=', goodsId).where('id', 'in', slotIds).execute() : [],
      ]);
      // The queries return only rows that belong to the goods, so a foreign or unknown id leaves
      // the count short. Sets are compared because a repeated id finds one row: [4, 4] finds one,
      // and the set's size is 1.
      return groups.length === new Set(groupIds).size && options.length === new Set(optionIds).size && slots.length === new Set(slotIds).size;
    },

    /** Also a change the editor shows, so it raises the version. */
    async setOnSale(goodsId: number, onSale: number): Promise<boolean> {
      // No version is asked for, so the switch works whatever was saved before. The version is
      // raised in the database itself: an editor opened at version 7 finds 8 stored and its save
      // is turned down, instead of undoing the switch.
      const result = await db
        .updateTable('goods')
        .set((eb) => ({ on_sale: onSale, version: eb('version', '+', 1) }))
        .where('id', '=', goodsId)
        .executeTakeFirst();
      invalidateCatalogue(db);
      return Number(result.numUpdatedRows) === 1;
    },

    /**
     * Deletes a goods no order refers to; one that orders refer to is taken off sale
     * instead. Coupons' links to a deleted goods go with it (their key cascades).
     */
    async deleteGoods(goodsId: number): Promise<'deleted' | 'hidden'> {
      // Must come before the delete: a goods with orders keeps its row, and only its sale ends.
      // The raised version also turns down saves from editors that were already open.
      if (await goodsInUse(goodsId)) {
        await db
          .updateTable('goods')
          .set((eb) => ({ on_sale: 0, version: eb('version', '+', 1) }))
          .where('id', '=', goodsId)
          .execute();
        invalidateCatalogue(db);
        return 'hidden';
      }
      await db.deleteFrom('goods').where('id', '=', goodsId).execute();
      invalidateCatalogue(db);
      return 'deleted';
    },

    banners(categoryId: number | null) {
      const banners = db.selectFrom('banners').select(['id', 'category_id', 'image_path', 'sort']);
      // Null selects the banners that belong to no category. It needs its own branch because in
      // SQL "= null" matches no row.
      return (categoryId === null ? banners.where('category_id', 'is', null) : banners.where('category_id', '=', categoryId))
        .orderBy('sort')
        .orderBy('id')
        .execute();
    },

    async replaceBanners(categoryId: number | null, paths: string[]): Promise<void> {
      const removal = db.deleteFrom('banners');
      // Removes only the banners of this one category, or only those without a category when it is
      // null. An empty list of paths therefore leaves that place with no banners.
      await (categoryId === null ? removal.where('category_id', 'is', null) : removal.where('category_id', '=', categoryId)).execute();
      for (const [sort, path] of paths.entries()) {
        await db.insertInto('banners').values({ category_id: categoryId, image_path: path, sort }).execute();
      }
      invalidateCatalogue(db);
    },

    async profile() {
      // The front data is a single row, always under id 1; null means it was never saved.
      return (await db.selectFrom('shop_profile').selectAll().where('id', '=', 1).executeTakeFirst()) ?? null;
    },

    /**
     * Saves the front data from the version its edit was made from (0 before it was
     * ever saved); false when it was saved since.
     */
    async saveProfile(profile: { notice_msg: string; kf_qq: string; kf_mobile: string; wk_time: string }, version: number): Promise<boolean> {
      const updated = await db
        .updateTable('shop_profile')
        .set({ ...profile, version: version + 1 })
        .where('id', '=', 1)
        .where('version', '=', version)
        .executeTakeFirst();
      let saved = Number(updated.numUpdatedRows) === 1;
      // Reached with version 0 when there is no row to update yet. The insert stores version 1, so
      // the next edit is made from 1 and stores 2. An edit from any other version that matched
      // nothing is out of date and must not insert.
      if (!saved && version === 0) {
        const added = await db
          .insertInto('shop_profile')
          .values({ id: 1, ...profile, version: 1 })
          .onConflict((conflict) => conflict.column('id').doNothing())
          .executeTakeFirst();
        // If someone else saved first, the conflict on id 1 inserts nothing, the count is 0 and
        // the answer is false, leaving their data in place.
        saved = Number(added.numInsertedOrUpdatedRows ?? 0) === 1;
      }
      invalidateCatalogue(db);
      return saved;
    },
  };
}
