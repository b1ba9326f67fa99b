// What buildApp is given: each area's settings and those of the app as a whole.
// Tests pass a temporary data directory, a memory SMS sender and a fake clock;
// server.ts fills the rest from the environment.

import type { AccountsOptions } from './accounts/plugin.ts';
import type { CoreOptions } from './core/options.ts';
import type { PaymentsOptions } from './payments/plugin.ts';
import type { PhotosOptions } from './photos/plugin.ts';
import type { PrintsOptions } from './prints/plugin.ts';
import type { ShopOptions } from './shop/plugin.ts';

export interface AppOptions extends CoreOptions, AccountsOptions, PhotosOptions, PaymentsOptions, PrintsOptions, ShopOptions {
  /** Directory of the built app, served at "/"; default "dist". */
  appDir?: string;
  /** Directory of the built back-office console, served at "/admin/"; default "dist-admin". */
  adminDir?: string;
  logger?: boolean | object;
  /** Take the client address from X-Forwarded-For (only behind a reverse proxy). */
  trustProxy?: boolean;
}
