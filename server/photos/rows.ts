// Row type of the photos members uploaded.

import type { Generated } from 'kysely';
import type { Millis } from '../core/columnTypes.ts';

export interface PhotosTable {
  id: Generated<number>;
  member_id: number;
  /** The name the service gave the file in the photo store. */
  file_name: string;
  media_type: string;
  size: number;
  created_at: Millis;
}

export interface PhotoTables {
  photos: PhotosTable;
}
