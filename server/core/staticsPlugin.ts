// Plugin serving files as they are: the app's own pictures, the demo shop's
// pictures, and the built app itself at "/". The build writes a brotli and a
// gzip copy beside each text file, sent instead where the browser takes them;
// the built app's assets carry a hash of their content in their names, so
// browsers may keep them for good, while its page is asked for afresh each time.

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url));

const NOT_BUILT_PAGE =
  'Lumetto 应用尚未构建。\n请先在项目目录运行 npm run build（即 npx vite build），然后重新启动服务。\n';

const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.[\w.]+$/;

/** Registers one directory under a prefix; a directory not there yet serves nothing. */
async function serveDirectory(
  app: FastifyInstance,
  root: string,
  prefix: string,
  setHeaders?: (reply: FastifyReply, path: string) => void,
): Promise<void> {
  if (!existsSync(root)) return;
  // Several roots are registered, so none of them claims reply.sendFile.
  await app.register(fastifyStatic, { root, prefix, decorateReply: false, preCompressed: true, setHeaders });
}

function builtAppHeaders(reply: FastifyReply, path: string): void {
  reply.header('cache-control', HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
}

export default async function statics(app: FastifyInstance, { appDir }: { appDir: string }): Promise<void> {
  await serveDirectory(app, join(PUBLIC_DIR, 'appres/static'), '/appres/static/');
  await serveDirectory(app, join(PUBLIC_DIR, 'demo'), '/appres/demo/');

  const builtApp = resolve(appDir);
  if (existsSync(join(builtApp, 'index.html'))) {
    await serveDirectory(app, builtApp, '/', builtAppHeaders);
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_PAGE));
  }
}
