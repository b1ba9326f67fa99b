/*
 * Checks the security headers on the service's replies in two ways. Injected requests give the
 * headers as a parsed object, enough for names and values; raw socket requests show their order
 * and exact text. One service over a small app directory is started before the tests and shared by
 * them, while the tests that need trustProxy start and close their own. The expected values come
 * from helmet itself, run with the same options, so the tests hold no second copy of the full
 * list.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { helmetHeaders, helmetOptions } from '../../server/core/securityHeadersPlugin.ts';
import { startService, type Harness } from './harness.ts';

let service: Harness;
beforeAll(async () => {
  // The process id and the time keep the directories of parallel runs apart.
  const appDir = join(process.env.TMPDIR ?? '/tmp', `lumetto-headers-${process.pid}-${Date.now()}`);
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>t</title><script type="module" src="./assets/index-abc.js"></script>');
  writeFileSync(join(appDir, 'assets/index-abc.js'), 'export {};');
  service = await startService({ appDir });
});
afterAll(() => service.close());

const get = (url: string, headers: Record<string, string> = {}) => service.app.inject({ method: 'GET', url, headers });

describe('security headers', () => {
  // Each case holds a function, not a reply: the table is built while tests are collected, before
  // beforeAll has set `service`.
  it.each([
    ['the app', () => get('/')],
    ['index.html', () => get('/index.html')],
    ['an asset', () => get('/assets/index-abc.js')],
    ['an app picture', () => get('/appres/static/user.png')],
    ['an API reply', () => service.app.inject({ method: 'POST', url: '/api/index/index', payload: {} })],
    ['an unknown path', () => get('/nothing-here')],
  ])('are on %s', async (_case, request) => {
    const response = await request();
    expect(response.statusCode).toBeLessThan(500);
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // `[^;]*` stops at the end of the directive, so 'unsafe-inline' in a later style-src would not
    // fail this.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('are, byte for byte, what helmet sets on each reply itself', async () => {
    const reference = Fastify();
    await reference.register(fastifyHelmet, helmetOptions(['http://shop.test']) as Parameters<typeof fastifyHelmet>[1]);
    reference.post('/api/index/index', async () => ({}));
    const expected = (await reference.inject({ method: 'POST', url: '/api/index/index', payload: {} })).headers;
    await reference.close();
    const ours = (await service.app.inject({ method: 'POST', url: '/api/index/index', payload: {} })).headers;
    const helmetNames = Object.keys(expected).filter((name) => !['content-type', 'content-length', 'date', 'connection'].includes(name));
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(helmetNames.length).toBeGreaterThan(8);
    // The name is compared along with the value, so a failure tells which header differs.
    for (const name of helmetNames) expect([name, ours[name]]).toEqual([name, expected[name]]);
  });

  it('are written first, in helmet’s order and with its very values, before the reply’s own', async () => {
    // Port 0 takes any free port, and trustProxy lets the X-Forwarded-Proto case below count as
    // HTTPS.
    const listening = await startService({ trustProxy: true });
    await listening.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = listening.app.server.address() as { port: number };
    /** The header lines of a reply as they came over the socket, Node's own left out. */
    const headerLines = (request: string) =>
      new Promise<string[]>((resolve, reject) => {
        let received = '';
        const socket = connect(port, '127.0.0.1', () => socket.write(request));
        socket.on('error', reject);
        socket.on('data', (chunk) => {
          received += chunk;
          // A chunk may end in the middle of the headers, so nothing is read until the blank line
          // that closes them has come.
          if (!received.includes('\r\n\r\n')) return;
          socket.destroy();
          // slice(1) drops the status line.
          resolve(received.split('\r\n\r\n')[0].split('\r\n').slice(1).filter((line) => !/^(date|connection|keep-alive):/i.test(line)));
        });
      });
    // `extra` brings its own line end, so without it only the blank line before the body remains.
    // body.length equals the byte count only because these bodies are ASCII.
    const post = (path: string, body: string, extra = '') =>
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n${extra}\r\n${body}`;
    const helmet = helmetHeaders(helmetOptions(['http://shop.test'])).map(([name, value]) => `${name}: ${value}`);
    // Each request stands with the headers expected after helmet's, in order; '{x' is broken JSON
    // and covers an error reply.
    const cases: [string, string[]][] = [
      [post('/api/index/index', '{}'), ['content-type: application/json; charset=utf-8', expect.stringMatching(/^content-length: \d+$/)]],
      [post('/api/index/goodHot', '{}', 'Accept-Encoding: br\r\n'), ['content-type: application/json; charset=utf-8', 'vary: accept-encoding', 'content-encoding: br', expect.stringMatching(/^content-length: \d+$/)]],
      [post('/api/index/getGoodsInfo', '{x'), ['content-type: application/json; charset=utf-8', expect.stringMatching(/^content-length: \d+$/)]],
      [post('/api/index/index', '{}', 'X-Forwarded-Proto: https\r\n'), ['strict-transport-security: max-age=15552000; includeSubDomains', 'content-type: application/json; charset=utf-8', expect.stringMatching(/^content-length: \d+$/)]],
    ];
    try {
      for (const [request, own] of cases) expect(await headerLines(request), request.split('\r\n')[0]).toEqual([...helmet, ...own]);
    } finally {
      await listening.close();
    }
  });

  it('add HSTS only to what came over HTTPS', async () => {
    const behindProxy = await startService({ trustProxy: true });
    // The forwarded protocol counts only because this service trusts its proxy.
    const https = await behindProxy.app.inject({ method: 'POST', url: '/api/index/index', payload: {}, headers: { 'x-forwarded-proto': 'https' } });
    expect(https.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
    await behindProxy.close();
  });
});
