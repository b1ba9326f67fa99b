// The print-ready files of orders: queued with the payment, in the payment's
// transaction, so a paid order always has its renders waiting, whatever stops
// the service afterwards; the queue takes what is pending from here.

import type { Kysely } from 'kysely';
import type { Database } from '../core/schema.ts';
import type { PrintState } from './rows.ts';

/** A render gives up after this many starts; staff see the file as failed. */
export const MAX_ATTEMPTS = 3;

export interface PrintJob {
  order_id: number;
  sort: number;
  attempts: number;
  spec_id: number;
  /** The original in the photo store. */
  photo_file: string;
  crop_mode: string;
  crop_x: number | null;
  crop_y: number | null;
  crop_w: number | null;
  crop_h: number | null;
}

export interface PrintFileRow {
  sort: number;
  state: PrintState;
  file_name: string | null;
  width: number | null;
  height: number | null;
  bytes: number | null;
}

/** Queues a render of every photo of the order; a second call changes nothing. */
export async function queuePrints(db: Kysely<Database>, orderId: number, now: number): Promise<void> {
  const photos = await db.selectFrom('order_photos').select('sort').where('order_id', '=', orderId).execute();
  if (photos.length === 0) return;
  await db
    .insertInto('print_files')
    .values(photos.map(({ sort }) => ({ order_id: orderId, sort, state: 'pending' as const, updated_at: now })))
    .onConflict((oc) => oc.columns(['order_id', 'sort']).doNothing())
    .execute();
}

export function printFilesRepo(db: Kysely<Database>) {
  return {
    /** Pending renders, oldest order first, leaving out those already under way here. */
    async pending(limit: number, skip: readonly string[]): Promise<PrintJob[]> {
      const rows = await db
        .selectFrom('print_files')
        .innerJoin('order_photos', (join) =>
          join.onRef('order_photos.order_id', '=', 'print_files.order_id').onRef('order_photos.sort', '=', 'print_files.sort'),
        )
        .innerJoin('photos', 'photos.id', 'order_photos.photo_id')
        .innerJoin('orders', 'orders.id', 'print_files.order_id')
        .select([
          'print_files.order_id',
          'print_files.sort',
          'print_files.attempts',
          'orders.spec_id',
          'photos.file_name as photo_file',
          'order_photos.crop_mode',
          'order_photos.crop_x',
          'order_photos.crop_y',
          'order_photos.crop_w',
          'order_photos.crop_h',
        ])
        .where('print_files.state', '=', 'pending')
        .orderBy('print_files.order_id')
        .orderBy('print_files.sort')
        .limit(limit + skip.length)
        .execute();
      return rows.filter((row) => !skip.includes(jobKey(row))).slice(0, limit);
    },

    async started(job: PrintJob, now: number): Promise<void> {
      await db
        .updateTable('print_files')
        .set({ attempts: job.attempts + 1, updated_at: now })
        .where('order_id', '=', job.order_id)
        .where('sort', '=', job.sort)
        .execute();
    },

    async ready(job: PrintJob, file: { file_name: string; width: number; height: number; bytes: number }, now: number): Promise<void> {
      await db
        .updateTable('print_files')
        .set({ state: 'ready', ...file, updated_at: now })
        .where('order_id', '=', job.order_id)
        .where('sort', '=', job.sort)
        .execute();
    },

    /** A failed render is tried again later until it has used its attempts. */
    async failed(job: PrintJob, now: number): Promise<void> {
      await db
        .updateTable('print_files')
        .set({ state: job.attempts + 1 >= MAX_ATTEMPTS ? 'failed' : 'pending', updated_at: now })
        .where('order_id', '=', job.order_id)
        .where('sort', '=', job.sort)
        .execute();
    },

    ofOrder(orderId: number): Promise<PrintFileRow[]> {
      return db
        .selectFrom('print_files')
        .select(['sort', 'state', 'file_name', 'width', 'height', 'bytes'])
        .where('order_id', '=', orderId)
        .orderBy('sort')
        .execute();
    },

    /** Of each order, how many files are pending and how many there are. */
    async progress(orderIds: readonly number[]): Promise<Map<number, { pending: number; total: number }>> {
      if (orderIds.length === 0) return new Map();
      const rows = await db
        .selectFrom('print_files')
        .select((eb) => [
          'order_id',
          eb.fn.countAll<number | string>().as('total'),
          eb.fn.countAll<number | string>().filterWhere('state', '=', 'pending').as('pending'),
        ])
        .where('order_id', 'in', [...orderIds])
        .groupBy('order_id')
        .execute();
      return new Map(rows.map((row) => [row.order_id, { pending: Number(row.pending), total: Number(row.total) }]));
    },
  };
}

export const jobKey = (job: { order_id: number; sort: number }) => `${job.order_id}:${job.sort}`;

export type PrintFilesRepo = ReturnType<typeof printFilesRepo>;
