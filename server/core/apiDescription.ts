// The API described by its own route schemas: an OpenAPI 3.1 document of every
// path under /api/ and /admin/api/, made from the zod schemas the routes check
// their input with and describe their replies by. The document and a page that
// reads it are served at /api/openapi.json and /api/docs where the service runs
// with the sandbox payments (the demo, tests); a live shop shows them to its
// staff only, at /admin/docs/ (see the back office's plugin).

import { readFileSync } from 'node:fs';
import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifyRequest, FastifySchema, onSendHookHandler, preSerializationHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { z } from 'zod';
import { replyFault, replyOf } from './replies.ts';

const DESCRIBED = /^\/(admin\/)?api\//;

declare module 'fastify' {
  interface FastifyInstance {
    /** Every path under /api/ and /admin/api/, for the check that each is described. */
    apiRoutes: { method: string; url: string; hasBody: boolean }[];
    /** Replies that did not fit their path's reply schema, when replies are checked. */
    replyFaults: string[];
  }
}
const DOCS_DIR = new URL('./apiDocs/', import.meta.url);
const PAGE = readFileSync(new URL('docs.html', DOCS_DIR), 'utf8');
const SCRIPT = readFileSync(new URL('docs.js', DOCS_DIR), 'utf8');
const STYLE = readFileSync(new URL('docs.css', DOCS_DIR), 'utf8');

/** Replies no route describes otherwise: the envelope, its data not described further. */
const ANY_REPLY = replyOf(z.unknown());

/** An integer bounded only by JavaScript's safe range is shown as a bare integer. */
function bareIntegers({ jsonSchema }: { jsonSchema: { type?: unknown; minimum?: unknown; maximum?: unknown } }) {
  if (jsonSchema.type === 'integer' && jsonSchema.minimum === Number.MIN_SAFE_INTEGER && jsonSchema.maximum === Number.MAX_SAFE_INTEGER) {
    delete jsonSchema.minimum;
    delete jsonSchema.maximum;
  }
}

function jsonSchemaOf(schema: unknown, io: 'input' | 'output'): unknown {
  if (!(schema instanceof z.ZodType)) return schema;
  // Transforms and refinements have no JSON form; the document shows what is sent and checked.
  const { $schema: _, ...json } = z.toJSONSchema(schema, { io, target: 'draft-2020-12', unrepresentable: 'any', override: bareIntegers });
  return json;
}

/** "index" of /api/index/login, "admin/orders" of /admin/api/orders/ship. */
const areaOf = (url: string) => (url.startsWith('/admin/') ? `admin/${url.split('/')[3]}` : url.split('/')[2]);

interface RouteSchema {
  body?: unknown;
  querystring?: unknown;
  params?: unknown;
  headers?: unknown;
  response?: Record<string, unknown>;
  hide?: boolean;
  [other: string]: unknown;
}

function described({ schema, url }: { schema: FastifySchema; url: string }) {
  const parts = schema as RouteSchema | undefined;
  if (!DESCRIBED.test(url) || parts?.hide) return { schema: { hide: true }, url };
  const { body, querystring, params, headers, response, ...rest } = parts ?? {};
  const json: Record<string, unknown> = { ...rest, tags: [areaOf(url)] };
  for (const [part, value] of Object.entries({ body, querystring, params, headers })) if (value) json[part] = jsonSchemaOf(value, 'input');
  if (response) json.response = Object.fromEntries(Object.entries(response).map(([status, reply]) => [status, jsonSchemaOf(reply, 'output')]));
  return { schema: json as FastifySchema, url };
}

/** Serves the document and its page under `base`, behind `guard` when one is given. */
export function serveDescription(app: FastifyInstance, base: string, document: string, guard?: (request: FastifyRequest) => Promise<void>) {
  const hidden = { schema: { hide: true }, ...(guard ? { onRequest: guard } : {}) };
  const page = PAGE.replaceAll('__BASE__', base).replace('__DESCRIPTION__', document);
  app.get(document, hidden, async () => app.swagger());
  app.get(base, hidden, async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page));
  app.get(`${base}/docs.js`, hidden, async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(SCRIPT));
  app.get(`${base}/docs.css`, hidden, async (_request, reply) => reply.type('text/css; charset=utf-8').send(STYLE));
}

/** A hook that keeps, in `faults`, each reply of the route that its schema does not describe exactly. */
function replyCheck(url: string, schema: z.ZodType, faults: string[]): preSerializationHookHandler<unknown> {
  return (_request, _reply, payload, done) => {
    const fault = replyFault(schema, payload);
    if (fault) faults.push(`${url}: ${fault}`);
    done(null, payload);
  };
}

/** The same for a reply sent as ready JSON bytes (a kept reply), which is never serialised; before compression, or uncompressed. */
function bytesCheck(url: string, schema: z.ZodType, faults: string[]): onSendHookHandler<unknown> {
  return (_request, reply, payload, done) => {
    if (Buffer.isBuffer(payload) && !reply.hasHeader('content-encoding') && String(reply.getHeader('content-type')).includes('json')) {
      const fault = replyFault(schema, JSON.parse(payload.toString('utf8')));
      if (fault) faults.push(`${url}: ${fault}`);
    }
    done(null, payload);
  };
}

export default fp<{ open: boolean; version: string; checkReplies: boolean }>(
  async (app, { open, version, checkReplies }) => {
    app.decorate('apiRoutes', []);
    app.decorate('replyFaults', []);
    // A POST path that names no reply of its own is described as answering the envelope.
    app.addHook('onRoute', (route) => {
      if (!DESCRIBED.test(route.url)) return;
      const methods = [route.method].flat().filter((method) => method !== 'HEAD');
      for (const method of methods) app.apiRoutes.push({ method, url: route.url, hasBody: Boolean(route.schema?.body) });
      if (!methods.includes('POST')) return;
      const schema = (route.schema ??= {}) as RouteSchema;
      schema.response ??= { 200: ANY_REPLY };
      const reply = schema.response[200];
      if (checkReplies && reply instanceof z.ZodType) {
        route.preSerialization = [route.preSerialization ?? []].flat().concat(replyCheck(route.url, reply, app.replyFaults));
        route.onSend = [route.onSend ?? []].flat().concat(bytesCheck(route.url, reply, app.replyFaults));
      }
    });
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Lumetto 服务接口',
          version,
          description: '每个接口应答 { code, message, data }：code 10000 为成功，其余为失败原因（data 为 null）。',
        },
      },
      transform: described,
    });
    if (open) serveDescription(app, '/api/docs', '/api/openapi.json');
  },
  { name: 'lumetto-api-description', fastify: '5.x' },
);
