// What buildApp is given. Tests pass a temporary data directory, a memory SMS
// sender and a fake clock; server.ts fills the rest from the environment.

import type { Clock } from './clock.ts';
import type { PaymentGateway, PaymentMode, ProviderSettings } from '../payments/index.ts';
import type { PhotoStore } from '../photos/index.ts';
import type { HashingLimits, SmsSender } from '../accounts/index.ts';

/** The newest app release, which the update endpoint offers to older versions. */
export interface Release {
  version: string;
  note: string;
  url: string;
}

export interface AppOptions {
  /** Directory of the SQLite file (and of anything else the service keeps on disk). */
  dataDir: string;
  /** PostgreSQL connection URL; without it the service uses SQLite in dataDir. */
  databaseUrl?: string;
  /** Directory of the built app, served at "/"; default "dist". */
  appDir?: string;
  /** Directory of the built back-office console, served at "/admin/"; default "dist-admin". */
  adminDir?: string;
  logger?: boolean | object;
  smsSender?: SmsSender;
  /** Password hashes computed at once, and how many may wait; default 2 and 16. */
  passwordHashing?: HashingLimits;
  /** Absolute origin for image addresses in replies; default: derived from each request. */
  publicUrl?: string;
  /** Further host names whose requests get addresses on their own Host (LUMETTO_ALLOWED_HOSTS). */
  allowedHosts?: string[];
  clock?: Clock;
  latestRelease?: Release;
  /** Take the client address from X-Forwarded-For (only behind a reverse proxy). */
  trustProxy?: boolean;
  /** Where order strings are made and payment notifications verified; default: the sandbox. */
  paymentGateway?: PaymentGateway;
  /** Seed the demo shop into an empty database; default: in sandbox mode only, never for a live shop. */
  demoShop?: boolean;
  /** "live": only the configured providers, and none configured is an error; default the sandbox (tests, the demo). */
  payments?: PaymentMode;
  providers?: ProviderSettings;
  /** Key of the sandbox gateway (LUMETTO_PAY_KEY); default: generated and kept in dataDir. */
  payKey?: string;
  /** Where uploaded photos are kept; default: the directory "photos" in dataDir. */
  photoStore?: PhotoStore;
  /** Key that signs photo addresses (LUMETTO_PHOTO_KEY); default: generated and kept in dataDir. */
  photoLinkKey?: string;
  /** The shop's key for reading any uploaded photo (LUMETTO_SHOP_KEY); default: none. */
  shopKey?: string;
  /** Days a photo link handed out stays valid at least (LUMETTO_PHOTO_LINK_DAYS); default 2. */
  photoLinkDays?: number;
  /** Photos one member may upload in a day (LUMETTO_PHOTO_DAILY_UPLOADS); default 1000. */
  photoDailyUploads?: number;
  /** Bytes of photos one member may keep (LUMETTO_PHOTO_QUOTA_MB, in MB); default 20 GB. */
  photoQuotaBytes?: number;
  /** Share of a paid order credited to the inviting distributor, in percent; default 10. */
  commissionPercent?: number;
  /** When sessions end: idle limit, lifetime and how many one member may hold; defaults 30 days, 180 days, 10. */
  sessions?: { idleMs?: number; lifetimeMs?: number; perMember?: number };
}

/** The running app is the newest release unless told otherwise. */
export const RUNNING_RELEASE: Release = { version: '1.1.4', note: '', url: '' };
