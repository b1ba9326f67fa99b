import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { logStream } from '../../server/core/logStream.ts';
import { startService } from './harness.ts';

const SECRETS = { token: 'Bearer tok-5f1e9c', cookie: 'sid=ck-77ab20', password: 'pw-body-31c8', note: 'note-body-90d2' };

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Two requests carrying secrets in their headers and bodies, one answered and one failing inside, logged through the service's own stream into a file. */
async function loggedLines() {
  dir = mkdtempSync(join(tmpdir(), 'lumetto-log-'));
  const file = join(dir, 'service.log');
  const stream = logStream(file);
  const service = await startService({ logger: { stream } });
  const headers = { authorization: SECRETS.token, cookie: SECRETS.cookie };
  await service.app.inject({ method: 'POST', url: '/api/index/login', headers, payload: { mobile: '13800000001', password: SECRETS.password } });
  // Written out by itself, soon after the request, not only when the service ends.
  await vi.waitFor(() => expect(readFileSync(file, 'utf8')).toContain('/api/index/login'));
  await service.app.db.schema.dropTable('shop_profile').execute();
  await service.app.inject({ method: 'POST', url: '/api/index/index', headers, payload: { note: SECRETS.note } });
  await service.close();
  stream.flushSync();
  // A write handed to the background stream just before may still be under way.
  await vi.waitFor(() => expect(readFileSync(file, 'utf8').match(/"request (completed|failed)"/g)).toHaveLength(3));
  const text = readFileSync(file, 'utf8');
  return { text, lines: text.trim().split('\n').map((line) => JSON.parse(line)) };
}

it('logs one line per answered request with its method, path, status and time, and an internal failure in full', async () => {
  const { lines } = await loggedLines();
  const completed = lines.filter((line) => line.msg === 'request completed');
  expect(completed.map((line) => [line.req.method, line.req.url, line.status])).toEqual([
    ['POST', '/api/index/login', 200],
    ['POST', '/api/index/index', 200],
  ]);
  for (const line of completed) {
    // Named fields only (an injected request has no port).
    expect(['host', 'method', 'remoteAddress', 'remotePort', 'url']).toEqual(expect.arrayContaining(Object.keys(line.req)));
    expect(line.ms).toEqual(expect.any(Number));
  }
  const failed = lines.filter((line) => line.msg === 'request failed');
  expect(failed).toHaveLength(1);
  expect(failed[0].err.message).toContain('shop_profile');
  expect(failed[0].err.stack).toMatch(/\n\s+at /);
  // Nothing logged at the start of a request.
  expect(lines.filter((line) => line.req)).toHaveLength(completed.length);
});

it('never writes a request’s authorization, cookies or body to the log', async () => {
  const { text } = await loggedLines();
  for (const secret of Object.values(SECRETS)) expect(text).not.toContain(secret.replace(/^\w+[ =]/, ''));
});
