// Every migration of the service, in order. Modules are listed here rather than
// read from the directory so the bundle-free start (tsx) and the tests see the same set.

import type { Migration, MigrationProvider } from 'kysely';
import * as core from './0001_core.ts';
import * as accounts from './0002_accounts.ts';
import * as orders from './0100_orders.ts';
import * as loginFailures from './0150_login_failures.ts';
import * as backoffice from './0900_backoffice.ts';
import * as photoSizes from './0910_photo_sizes.ts';
import * as memberChoices from './0920_member_choices.ts';
import * as afterSales from './0950_after_sales.ts';
import * as orderNumberSequence from './0960_order_number_sequence.ts';
import * as catalogueChanges from './0961_catalogue_changes.ts';
import * as rateLimits from './0962_rate_limits.ts';
import * as couponChanges from './0963_coupon_changes.ts';
import * as orderListings from './0970_order_listings.ts';
import * as printFiles from './0980_print_files.ts';
import * as deviceCodes from './0985_device_codes.ts';
import * as returnedPayments from './0990_returned_payments.ts';
import * as openedTrades from './0991_opened_trades.ts';
import * as editVersions from './0993_edit_versions.ts';
import * as orderRegions from './0996_order_regions.ts';
import * as brokenPhotos from './0998_broken_photos.ts';

/**
 * Each key is the name Kysely records for a migration once it has run, and Kysely sorts by these
 * names, not by their place here. The zero-padded numbers make text order match numeric order.
 * That order matters: 0963 puts triggers on the coupon tables that execute the function 0961
 * creates, and going down it drops them before 0961 drops that function. Renaming a key that has
 * already run makes Kysely report the recorded migration as missing.
 */
const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0002_accounts': accounts,
  '0100_orders': orders,
  '0150_login_failures': loginFailures,
  '0900_backoffice': backoffice,
  '0910_photo_sizes': photoSizes,
  '0920_member_choices': memberChoices,
  '0950_after_sales': afterSales,
  '0960_order_number_sequence': orderNumberSequence,
  '0961_catalogue_changes': catalogueChanges,
  '0962_rate_limits': rateLimits,
  '0963_coupon_changes': couponChanges,
  '0970_order_listings': orderListings,
  '0980_print_files': printFiles,
  '0985_device_codes': deviceCodes,
  '0990_returned_payments': returnedPayments,
  '0991_opened_trades': openedTrades,
  '0993_edit_versions': editVersions,
  '0996_order_regions': orderRegions,
  '0998_broken_photos': brokenPhotos,
};

/**
 * Taken from the record when the module loads, so it is 20 here and follows each added entry.
 * PostgreSQL-only migrations such as 0962 count on SQLite too, where they run without changing
 * anything.
 */
export const migrationCount = Object.keys(migrations).length;

export const migrationProvider: MigrationProvider = {
  // Kysely expects a promise, though the modules are already imported and nothing is read from
  // disk.
  getMigrations: async () => migrations,
};
