// `npm start`: builds the app and the back-office console when there is no build yet
// or when their sources changed since the last one, then runs the shop service, which
// creates its data directory and seeds the demo shop on first start.

import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = process.env.LUMETTO_APP_DIR || 'dist';
const built = join(root, appDir, 'index.html');

// What goes into the app's build.
const SOURCES = ['app', 'pages', 'components', 'helpers', 'rules', 'static', 'index.html', 'env.d.ts', 'vite.config.ts', 'scripts/localFonts.ts', 'scripts/vantIconFont.ts', 'scripts/stylesAfterLaunch.ts', 'scripts/compileHints.ts', 'scripts/firstScreenStyles.ts', 'package-lock.json'];

// What goes into the console's build.
const CONSOLE_SOURCES = ['admin', 'rules', 'package-lock.json'];

/** The newest modification time among the given sources. */
function newestSource(sources) {
  let newest = 0;
  for (const source of sources) {
    const path = join(root, source);
    if (!existsSync(path)) continue;
    const stat = statSync(path);
    if (!stat.isDirectory()) {
      newest = Math.max(newest, stat.mtimeMs);
      continue;
    }
    for (const entry of readdirSync(path, { recursive: true, withFileTypes: true })) {
      if (entry.isFile()) newest = Math.max(newest, statSync(join(entry.parentPath ?? entry.path, entry.name)).mtimeMs);
    }
  }
  return newest;
}

// A production install (npm ci --omit=dev) carries no build tools: it serves the builds it was given.
const canBuild = existsSync(join(root, 'node_modules/vite/package.json'));

/** Builds with vite when there is no build at `built` or a source is newer than it. */
function buildWhenStale(what, built, sources, args) {
  const reason = !existsSync(built) ? `No built ${what} found` : newestSource(sources) > statSync(built).mtimeMs ? `The ${what} changed since it was built` : null;
  if (!reason) return;
  if (!canBuild) {
    if (existsSync(built)) return console.log(`${reason}, but this install has no build tools (npm ci --omit=dev); serving the ${what} as built.`);
    console.error(`${reason}, and this install has no build tools (npm ci --omit=dev): build it on a full install (npm ci, then npm run build and npm run build:admin) and copy dist/ and dist-admin/ here.`);
    if (what === 'app') process.exit(1);
    return;
  }
  console.log(`${reason}; building it with vite first…`);
  const build = spawnSync('npx', ['vite', 'build', ...args], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

buildWhenStale('app', built, SOURCES, ['--outDir', appDir]);
const consoleDir = join(root, process.env.LUMETTO_ADMIN_DIR || 'dist-admin');
buildWhenStale('back-office console', join(consoleDir, 'index.html'), CONSOLE_SOURCES, ['-c', 'admin/vite.config.ts', '--outDir', consoleDir]);

// Node's thread pool (4 by default) serves file reads and password hashing alike,
// and is sized as the process starts: room for the most hashes the service runs
// at once (LUMETTO_HASHES_AT_ONCE, by default half the cores and 8 at most) and
// four threads for files. The service never lets hashing take more than the pool
// it has, less two threads. The embedded
// demo shop takes its payments in the sandbox; a real shop starts the service
// itself with LUMETTO_PAYMENTS=live and its providers' settings.
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/server.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || String((Number(process.env.LUMETTO_HASHES_AT_ONCE) || 8) + 4),
    LUMETTO_PAYMENTS: process.env.LUMETTO_PAYMENTS || 'sandbox',
  },
});
// The service closes itself gracefully on these; pass them on and wait for it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
