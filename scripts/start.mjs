// `npm start`: builds the app once when no build is there, then runs the shop
// service, which creates its data directory and seeds the demo shop on first start.

import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = process.env.LUMETTO_APP_DIR || 'dist';

if (!existsSync(join(root, appDir, 'index.html'))) {
  console.log('No built app found; building it with vite first…');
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
