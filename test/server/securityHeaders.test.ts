/*
 * Checks the security headers on replies of one shared service, which serves a tiny app folder
 * built before the tests. The first test runs the same header checks over pages, an asset, an API
 * reply and an unknown path. The second compares an API reply with one from a bare Fastify that
 * registers helmet with the service's own options. The last starts a service of its own, because
 * HSTS depends on the proxy setting.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { helmetOptions } from '../../server/core/securityHeadersPlugin.ts';
import { startService, type Harness } from './harness.ts';

let service: Harness;
beforeAll(async () => {
  const appDir = join(process.env.TMPDIR ?? '/tmp', `lumetto-headers-${process.pid}-${Date.now()}`);
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>t</title><script type="module" src="./assets/index-abc.js"></script>');
  writeFileSync(join(appDir, 'assets/index-abc.js'), 'export {};');
  service = await startService({ appDir });
});
afterAll(() => service.close());

const get = (url: string, headers: Record<string, string> = {}) => service.app.inject({ method: 'GET', url, headers });

describe('security headers', () => {
  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set service.
  it.each([
    ['the app', () => get('/')],
    ['index.html', () => get('/index.html')],
    ['an asset', () => get('/assets/index-abc.js')],
    ['an app picture', () => get('/appres/static/user.png')],
    ['an API reply', () => service.app.inject({ method: 'POST', url: '/api/index/index', payload: {} })],
    ['an unknown path', () => get('/nothing-here')],
  ])('are on %s', async (_case, request) => {
    const response = await request();
    // The unknown path may well answer with an error status; the headers have to be there all the
    // same.
    expect(response.statusCode).toBeLessThan(500);
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // [^;]* stops at the end of the directive, so an unsafe-inline under style-src would not trip
    // this.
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
    // Without this floor an empty list would let the loop below pass without comparing anything.
    expect(helmetNames.length).toBeGreaterThan(8);
    // Pairing the value with its name makes a failure say which header differs.
    for (const name of helmetNames) expect([name, ours[name]]).toEqual([name, expected[name]]);
  });

  it('add HSTS only to what came over HTTPS', async () => {
    const behindProxy = await startService({ trustProxy: true });
    // Fastify heeds x-forwarded-proto only when trustProxy is on; the injected request itself is
    // plain HTTP.
    const https = await behindProxy.app.inject({ method: 'POST', url: '/api/index/index', payload: {}, headers: { 'x-forwarded-proto': 'https' } });
    expect(https.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
    await behindProxy.close();
  });
});
