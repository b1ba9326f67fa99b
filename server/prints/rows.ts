// Row type of the print-ready files of paid orders, one per photo of the order.

import type { Defaulted, Millis } from '../core/columnTypes.ts';

export type PrintState = 'pending' | 'ready' | 'failed';

export interface PrintFilesTable {
  order_id: number;
  /** The photo's place in the order (order_photos.sort). */
  sort: number;
  state: PrintState;
  /** Name in the photo store once rendered. */
  file_name: Defaulted<string | null>;
  width: Defaulted<number | null>;
  height: Defaulted<number | null>;
  bytes: Defaulted<number | null>;
  /** Renders started; a file that keeps failing is given up after a few. */
  attempts: Defaulted<number>;
  updated_at: Millis;
}

export interface PrintTables {
  print_files: PrintFilesTable;
}
