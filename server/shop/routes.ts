// The shop's own paths: the update check, the customers' feedback, and the
// service's own pages.
//
// GET /http/update?appid=&version=&imei= answers whether a newer release than
// the caller's exists; its reply is the bare record the app reads.
// The pages are the share page the app shares to WeChat, and the invitation page
// behind a distributor's QR code, where a new customer registers. Their script
// comes from this service only; nothing a visitor sends is put into them.

import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { memberOf, requireMember } from '../accounts/index.ts';
import { ok } from '../core/envelope.ts';
import type { ZodTypeProvider } from '../core/input.ts';
import { emptyReply } from '../core/replies.ts';
import { isNewer } from './release.ts';
import { opinion, updateQuery } from './schemas.ts';

const read = (name: string) => readFileSync(new URL(`./pages/${name}`, import.meta.url), 'utf8');

const PAGES: [path: string, file: string, type: string][] = [
  ['/appDown/index.html', 'appDown.html', 'text/html; charset=utf-8'],
  ['/newUsew/index.html', 'invite.html', 'text/html; charset=utf-8'],
  ['/newUsew/invite.js', 'invite.js', 'text/javascript; charset=utf-8'],
  ['/newUsew/pages.css', 'pages.css', 'text/css; charset=utf-8'],
];

const CONTENT_SECURITY = "default-src 'self'; img-src 'self' data:; object-src 'none'; base-uri 'none'; form-action 'self'";

export default async function shopRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.get('/http/update', { schema: { querystring: updateQuery } }, async (request) => {
    const latest = app.latestRelease;
    const isUpdate = isNewer(latest.version, request.query.version);
    return { isUpdate, note: isUpdate ? latest.note : '', url: isUpdate ? latest.url : '' };
  });

  app.post('/api/member/opinion', { preValidation: requireMember, schema: { body: opinion, response: { 200: emptyReply } } }, async (request) => {
    await app.shop.feedback.add(memberOf(request).id, request.body.content, app.clock.now());
    return ok(null, '提交成功');
  });

  for (const [path, file, type] of PAGES) {
    const content = read(file);
    app.get(path, async (_request, reply) =>
      reply.type(type).header('content-security-policy', CONTENT_SECURITY).header('x-content-type-options', 'nosniff').send(content),
    );
  }
}
