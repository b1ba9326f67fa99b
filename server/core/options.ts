// What the cross-cutting plugins are given: where the data lives, the clock, and
// the origin of image addresses. Each area's plugin declares its own settings;
// server/options.ts joins them into what buildApp is given.

import type { Clock } from './clock.ts';

export interface CoreOptions {
  /** Directory of the SQLite file (and of anything else the service keeps on disk). */
  dataDir: string;
  /** PostgreSQL connection URL; without it the service uses SQLite in dataDir. */
  databaseUrl?: string;
  /** Absolute origin for image addresses in replies; default: derived from each request. */
  publicUrl?: string;
  /** Further host names whose requests get addresses on their own Host (LUMETTO_ALLOWED_HOSTS). */
  allowedHosts?: string[];
  clock?: Clock;
  /** Seed the demo shop into an empty database; default: in sandbox mode only, never for a live shop. */
  demoShop?: boolean;
  /** The payments' mode (see the payments' settings), which decides whether the demo shop is seeded. */
  payments?: 'sandbox' | 'live';
  /** Check every reply of an API path against the path's reply schema, and keep each that does not fit in `app.replyFaults` (the service's tests). */
  checkReplies?: boolean;
}
