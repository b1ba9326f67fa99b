// Plugin serving files as they are: the app's own pictures, the demo shop's
// pictures, and the built app itself at "/". The build writes a brotli and a
// gzip copy beside each text file, sent instead where the browser takes them;
// the built app's assets carry a hash of their content in their names, so
// browsers may keep them for good, while its page is asked for afresh each time.
// The page is sent with a preload of the home screen's first banner written into
// its head, so the picture is on its way before the app's script has even arrived;
// the banner is read as the catalogue has it now, so a new first banner is in the
// next page sent.

import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url));

const NOT_BUILT_PAGE =
  'Lumetto 应用尚未构建。\n请先在项目目录运行 npm run build（即 npx vite build），然后重新启动服务。\n';

const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.[\w.]+$/;

/** Registers one directory under a prefix; a directory not there yet serves nothing. */
async function serveDirectory(
  app: FastifyInstance,
  root: string,
  prefix: string,
  options: { setHeaders?: (reply: FastifyReply, path: string) => void; index?: false } = {},
): Promise<void> {
  if (!existsSync(root)) return;
  // Several roots are registered, so none of them claims reply.sendFile.
  await app.register(fastifyStatic, { root, prefix, decorateReply: false, preCompressed: true, ...options });
}

function builtAppHeaders(reply: FastifyReply, path: string): void {
  reply.header('cache-control', HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
}

const escapeAttribute = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page with a preload of `picture` at the end of its head. */
export function withPicturePreload(page: string, picture: string | null): string {
  if (!picture) return page;
  const link = `<link rel="preload" as="image" href="${escapeAttribute(picture)}" fetchpriority="high">`;
  return page.replace('</head>', `${link}</head>`);
}

/** The built page as last read, read again when the build writes it anew. */
function builtPage(path: string): () => Promise<string> {
  let read: { changedAt: number; text: string } | null = null;
  return async () => {
    const changedAt = (await stat(path)).mtimeMs;
    let current = read;
    if (current?.changedAt !== changedAt) current = read = { changedAt, text: await readFile(path, 'utf8') };
    return current.text;
  };
}

export interface StaticsOptions {
  appDir: string;
  /** The address of the home screen's first banner as this request would be given it; null when there is none. */
  firstPicture(request: FastifyRequest): Promise<string | null>;
}

export default async function statics(app: FastifyInstance, { appDir, firstPicture }: StaticsOptions): Promise<void> {
  await serveDirectory(app, join(PUBLIC_DIR, 'appres/static'), '/appres/static/');
  await serveDirectory(app, join(PUBLIC_DIR, 'demo'), '/appres/demo/');

  const builtApp = resolve(appDir);
  if (existsSync(join(builtApp, 'index.html'))) {
    const page = builtPage(join(builtApp, 'index.html'));
    const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
      const picture = await firstPicture(request).catch((error: unknown) => {
        // The page goes without the preload rather than not at all.
        request.log.warn({ err: error }, 'first banner not read for the page');
        return null;
      });
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(withPicturePreload(await page(), picture));
    };
    app.get('/', sendPage);
    app.get('/index.html', sendPage);
    await serveDirectory(app, builtApp, '/', { setHeaders: builtAppHeaders, index: false });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_PAGE));
  }
}
