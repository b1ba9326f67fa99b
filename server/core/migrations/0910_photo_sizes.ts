// Pixel sizes of uploaded photos (empty for photos from before they were read)
// and the paper size of the options that are print sizes (empty for the others).
// Options of a shop already running get the usual print sizes by their title.

import type { Kysely } from 'kysely';

const USUAL_PRINT_SIZES_MM: [string, number, number][] = [
  ['5寸', 89, 127],
  ['6寸', 102, 152],
  ['7寸', 127, 178],
  ['8寸', 152, 203],
  ['10寸', 203, 254],
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const column of ['original_width', 'original_height', 'width', 'height']) {
    await db.schema.alterTable('photos').addColumn(column, 'integer').execute();
  }
  await db.schema.createIndex('photos_by_member_and_time').on('photos').columns(['member_id', 'created_at']).execute();

  await db.schema.alterTable('options').addColumn('width_mm', 'integer').execute();
  await db.schema.alterTable('options').addColumn('height_mm', 'integer').execute();
  for (const [title, width, height] of USUAL_PRINT_SIZES_MM) {
    await db
      .updateTable('options')
      .set({ width_mm: width, height_mm: height })
      .where('title', '=', title)
      .where('width_mm', 'is', null)
      .execute();
  }
}
