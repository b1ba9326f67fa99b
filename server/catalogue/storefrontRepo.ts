// The shop front: categories, banners, the notice and the contact data.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';

export function storefrontRepo(db: Kysely<Database>) {
  return {
    categories() {
      return db.selectFrom('categories').select(['id', 'title', 'icon_path']).orderBy('sort').orderBy('id').execute();
    },

    async categoryExists(categoryId: number): Promise<boolean> {
      const row = await db.selectFrom('categories').select('id').where('id', '=', categoryId).executeTakeFirst();
      return row !== undefined;
    },

    /** Banner image paths of the home screen (null) or of one category. */
    async bannerPaths(categoryId: number | null): Promise<string[]> {
      const banners = db.selectFrom('banners').select('image_path');
      const scoped =
        categoryId === null ? banners.where('category_id', 'is', null) : banners.where('category_id', '=', categoryId);
      const rows = await scoped
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return rows.map((row) => row.image_path);
    },

    async profile() {
      const row = await db.selectFrom('shop_profile').selectAll().where('id', '=', 1).executeTakeFirst();
      return row ?? null;
    },
  };
}

export type StorefrontRepo = ReturnType<typeof storefrontRepo>;
