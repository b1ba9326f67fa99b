// Row type of the photos members uploaded.

import type { Generated } from 'kysely';
import type { Defaulted, Millis } from '../core/columnTypes.ts';

export interface PhotosTable {
  id: Generated<number>;
  member_id: number;
  /** The name the service gave the file in the photo store. */
  file_name: string;
  media_type: string;
  size: number;
  created_at: Millis;
  /** Pixel size as stored in the file; null for a photo not read since it came. */
  original_width: number | null;
  original_height: number | null;
  /** Pixel size as seen, its orientation applied; null likewise. */
  width: number | null;
  height: number | null;
  /** 1: its header reads but its pixels do not, so no picture or print can be made of it. */
  broken: Defaulted<number>;
}

export interface PhotoTables {
  photos: PhotosTable;
}
