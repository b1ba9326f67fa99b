// `npm start`: builds the app when there is no build yet or when its sources changed
// since the last one, then runs the shop service, which creates its data directory and
// seeds the demo shop on first start.

import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = process.env.LUMETTO_APP_DIR || 'dist';
const built = join(root, appDir, 'index.html');

// What goes into the app's build.
const SOURCES = ['app', 'pages', 'components', 'helpers', 'rules', 'static', 'index.html', 'env.d.ts', 'vite.config.ts', 'scripts/vantStyles.ts', 'package-lock.json'];

/** The newest modification time among the app's sources. */
function newestSource() {
  let newest = 0;
  for (const source of SOURCES) {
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

const reason = !existsSync(built) ? 'No built app found' : newestSource() > statSync(built).mtimeMs ? 'The app changed since it was built' : null;
if (reason) {
  console.log(`${reason}; building it with vite first…`);
  const build = spawnSync('npx', ['vite', 'build', '--outDir', appDir], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/server.ts')], {
  cwd: root,
  stdio: 'inherit',
});
// The service closes itself gracefully on these; pass them on and wait for it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
