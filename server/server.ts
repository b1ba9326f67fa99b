// Runs the shop service: settings from the environment, logging, listen, and a
// graceful close on SIGINT/SIGTERM so requests in flight finish and the database closes cleanly.

import { buildApp } from './app.ts';
import { hashingLimits } from './accounts/index.ts';
import { paymentModeOf, providersFromEnv } from './payments/index.ts';
import { logStream } from './core/logStream.ts';
import { missingSharedKeys } from './core/sharedKeys.ts';
import { S3PhotoStore, s3SettingsFromEnv, stagingDirOf } from './photos/index.ts';
import { RUNNING_RELEASE } from './shop/plugin.ts';

const env = process.env;
/**
 * One stream shared by the app's logger and the exit handler below. Listeners of 'exit' can do
 * only synchronous work, hence flushSync there: an asynchronous flush would be cut off and the
 * last lines lost.
 */
const logDestination = logStream();
// Whatever is still buffered reaches the terminal, however the process ends.
process.on('exit', () => logDestination.flushSync());
/**
 * Turns a setting in days into milliseconds: "30" gives 30 * 86,400,000 = 2,592,000,000. Unset or
 * empty gives undefined, so buildApp is handed no value rather than 0.
 */
const days = (text: string | undefined) => (text ? Number(text) * 24 * 60 * 60_000 : undefined);

/** LUMETTO_HASHES_AT_ONCE, a whole number from 1, when set. */
function hashesAsked(text: string | undefined): number | undefined {
  if (!text) return undefined;
  // Digits only and no leading zero: "4" passes, while "0", "04", "2.5" and "-1" throw. It is
  // thrown while start() puts its options together, so it ends in the catch around start().
  if (!/^[1-9]\d*$/.test(text)) throw new Error(`LUMETTO_HASHES_AT_ONCE must be a whole number from 1, not "${text}"`);
  return Number(text);
}

/**
 * Checks the keys before it calls buildApp, so a missing key stops the start before an app exists.
 * The app it returns is not listening yet; that happens at the end of the module, after the signal
 * handlers are in place.
 */
async function start() {
  const payments = paymentModeOf(env);
  // Read in live mode only. Otherwise it stays undefined, and the condition below then goes on to
  // missingSharedKeys.
  const providers = payments === 'live' ? providersFromEnv(env) : undefined;
  // (A live shop without any provider is refused by buildApp, which says so.)
  const missing = providers && !providers.wxpay && !providers.alipay ? [] : missingSharedKeys(env, payments === 'live');
  // An empty list means either that no key is missing or that a live shop has no provider; the
  // second case goes on to buildApp for its own message.
  if (missing.length > 0) {
    const why = payments === 'live' ? 'a live shop' : 'a shop on PostgreSQL';
    throw new Error(`${why} needs its keys set, shared by every instance: ${missing.join(', ')} missing (any long random text each, e.g. \`openssl rand -hex 32\`)`);
  }
  // With || an empty variable counts as unset, here and in the options below that use it. The
  // directory serves twice: for the app itself and for the staging directory of the S3 store.
  const dataDir = env.LUMETTO_DATA || './data';
  const s3 = s3SettingsFromEnv(env);
  // Sizes and times are converted here, so buildApp gets bytes and milliseconds: a
  // LUMETTO_PHOTO_QUOTA_MB of 500 becomes 500 * 1024 * 1024 = 524,288,000.
  const built = await buildApp({
    dataDir,
    photoStore: s3 ? new S3PhotoStore(s3, stagingDirOf(dataDir)) : undefined,
    databaseUrl: env.DATABASE_URL || undefined,
    appDir: env.LUMETTO_APP_DIR || 'dist',
    adminDir: env.LUMETTO_ADMIN_DIR || 'dist-admin',
    publicUrl: env.LUMETTO_PUBLIC_URL || undefined,
    allowedHosts: env.LUMETTO_ALLOWED_HOSTS ? env.LUMETTO_ALLOWED_HOSTS.split(',').map((host) => host.trim()).filter(Boolean) : undefined,
    trustProxy: env.LUMETTO_TRUST_PROXY === '1',
    payKey: env.LUMETTO_PAY_KEY || undefined,
    photoLinkKey: env.LUMETTO_PHOTO_KEY || undefined,
    shopKey: env.LUMETTO_SHOP_KEY || undefined,
    deviceKey: env.LUMETTO_DEVICE_KEY || undefined,
    deviceDays: env.LUMETTO_DEVICE_DAYS ? Number(env.LUMETTO_DEVICE_DAYS) : undefined,
    photoLinkDays: env.LUMETTO_PHOTO_LINK_DAYS ? Number(env.LUMETTO_PHOTO_LINK_DAYS) : undefined,
    photoDailyUploads: env.LUMETTO_PHOTO_DAILY_UPLOADS ? Number(env.LUMETTO_PHOTO_DAILY_UPLOADS) : undefined,
    photoQuotaBytes: env.LUMETTO_PHOTO_QUOTA_MB ? Number(env.LUMETTO_PHOTO_QUOTA_MB) * 1024 * 1024 : undefined,
    passwordHashing: hashingLimits(hashesAsked(env.LUMETTO_HASHES_AT_ONCE)),
    commissionPercent: env.LUMETTO_COMMISSION_PERCENT ? Number(env.LUMETTO_COMMISSION_PERCENT) : undefined,
    printing: {
      ppi: env.LUMETTO_PRINT_PPI ? Number(env.LUMETTO_PRINT_PPI) : undefined,
      printerProfile: env.LUMETTO_PRINTER_ICC || null,
      filePerCopy: env.LUMETTO_PRINT_FILE_PER_COPY === '1',
      atOnce: env.LUMETTO_PRINT_WORKERS ? Number(env.LUMETTO_PRINT_WORKERS) : undefined,
    },
    sessions: {
      idleMs: days(env.LUMETTO_SESSION_IDLE_DAYS),
      lifetimeMs: days(env.LUMETTO_SESSION_MAX_DAYS),
      perMember: env.LUMETTO_SESSIONS_PER_MEMBER ? Number(env.LUMETTO_SESSIONS_PER_MEMBER) : undefined,
    },
    // Written by a background stream, so no request waits for the terminal or the disk.
    logger: { level: env.LOG_LEVEL || 'info', stream: logDestination },
    latestRelease: env.LUMETTO_LATEST_VERSION
      ? { version: env.LUMETTO_LATEST_VERSION, note: env.LUMETTO_UPDATE_NOTE ?? '', url: env.LUMETTO_UPDATE_URL ?? '' }
      : RUNNING_RELEASE,
    payments,
    providers,
    demoShop: payments === 'sandbox',
  });
  if (payments === 'sandbox') {
    // Goes to the console instead of the logger, so a stricter LOG_LEVEL cannot hide it.
    console.warn('\n*** PAYMENTS IN SANDBOX MODE: orders are "paid" without money. Never use this for a real shop. ***\n');
  }
  return built;
}

/** A live shop starts without staff; say once how its owner gets in. */
async function sayHowToCreateTheOwner(built: Awaited<ReturnType<typeof buildApp>>) {
  const staff = await built.db.selectFrom('staff').select('id').limit(1).executeTakeFirst();
  if (!staff) built.log.warn('No staff account yet: create the shop owner with `npm run admin -- create-owner <name>` on this machine (same LUMETTO_DATA or DATABASE_URL).');
}

/**
 * Declared outside the try because the signal handlers and the listening step below use it too.
 * The catch ends the process, so past this block it is set.
 */
let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await start();
} catch (error) {
  // A shop that cannot take payments (or is set up wrongly) must not open.
  console.error(`Lumetto could not start: ${(error as Error).message}`);
  // process.exit still runs the 'exit' listener above, so buffered log lines are written first.
  process.exit(1);
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during the close is ignored, so close() is started once from here and its
    // outcome decides the exit code.
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    // With a listener registered, Node no longer ends the process on the signal by itself, so both
    // outcomes must call process.exit: 0 after a full close, 1 after a failed one.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  });
}

try {
  // Asked before listening, so a database that cannot answer this query keeps the port closed.
  await sayHowToCreateTheOwner(app);
  // Without HOST the service listens on the loopback address and is reachable from this machine
  // only.
  await app.listen({ host: env.HOST || '127.0.0.1', port: env.PORT ? Number(env.PORT) : 8080 });
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  // The app is already built here, so a failure such as a port in use is logged through it, and it
  // is closed before the process ends with 1.
  await app.close();
  process.exit(1);
}
