// The service's own pages: the share page that the app shares to WeChat, and the
// invitation page behind a distributor's QR code, where a new customer registers.
// Their script comes from this service only; nothing a visitor sends is put into them.

import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

const read = (name: string) => readFileSync(new URL(`./pages/${name}`, import.meta.url), 'utf8');

const PAGES: [path: string, file: string, type: string][] = [
  ['/appDown/index.html', 'appDown.html', 'text/html; charset=utf-8'],
  ['/newUsew/index.html', 'invite.html', 'text/html; charset=utf-8'],
  ['/newUsew/invite.js', 'invite.js', 'text/javascript; charset=utf-8'],
  ['/newUsew/pages.css', 'pages.css', 'text/css; charset=utf-8'],
];

const CONTENT_SECURITY = "default-src 'self'; img-src 'self' data:; object-src 'none'; base-uri 'none'; form-action 'self'";

export default async function pageRoutes(app: FastifyInstance): Promise<void> {
  for (const [path, file, type] of PAGES) {
    const content = read(file);
    app.get(path, async (_request, reply) =>
      reply.type(type).header('content-security-policy', CONTENT_SECURITY).header('x-content-type-options', 'nosniff').send(content),
    );
  }
}
