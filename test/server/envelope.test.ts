/*
 * Sends requests to a service started afresh for each test and checks what comes back when
 * something goes wrong: a JSON envelope whose code is not 10000 and whose message is Chinese.
 * Addresses, bodies, fields and an internal error are broken in turn, and expectFailure holds the
 * checks they share. HTTP status and envelope code are separate matters here: bad input is
 * answered with status 200, unknown paths and unreadable addresses are not. The last group asks
 * for / with and without a built app.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Harness } from './harness.ts';
import { customer } from './memberFixtures.ts';

let service: Harness;
// A new service each time, because one test drops a table and would spoil the tests after it.
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

const chinese = /[\u4e00-\u9fff]/;

function expectFailure(body: { code: number; message: string }, code?: number) {
  expect(body.code).not.toBe(10000);
  if (code) expect(body.code).toBe(code);
  expect(body.message).toMatch(chinese);
  // Looks for a stack frame such as "at run (app.ts:12" or the word "stack". Stringifying escapes
  // line breaks, so the pattern sees the whole body as one line.
  expect(JSON.stringify(body)).not.toMatch(/at .*\.ts:\d+|stack/);
}

describe('failure envelope', () => {
  it('answers an unknown path with an envelope', async () => {
    const response = await service.app.inject({ method: 'POST', url: '/api/index/nothingHere', payload: {} });
    expect(response.statusCode).toBe(404);
    expectFailure(response.json(), 10010);
  });

  it.each([
    ['a byte that is no UTF-8', 'POST', '/api/index/%ff', 400, '请求地址格式不正确'],
    ['a cut-off sequence in a path part', 'GET', '/api/upload/photos/%E4%B8', 400, '请求地址格式不正确'],
    ['a path part past the router’s limit', 'GET', `/api/upload/photos/${'x'.repeat(300)}.jpg`, 414, '请求地址过长'],
  ] as const)('answers an address the router cannot read (%s) with the envelope, not the address', async (_case, method, url, status, message) => {
    const response = await service.app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ code: 10003, message, data: null });
    // The last six characters are the telling part of each address: "ex/%ff", "%E4%B8" and
    // "xx.jpg". None of them may be echoed.
    expect(response.body).not.toContain(url.slice(-6));
  });

  it.each([
    ['malformed JSON', '{"current": 1,', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['a form body', 'current=1', 'application/x-www-form-urlencoded'],
    ['plain text', 'hello', 'text/plain'],
  ])('answers %s with a bad-input envelope and status 200', async (_case, payload, type) => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/index/goodHot',
      payload,
      headers: { 'content-type': type },
    });
    expect(response.statusCode).toBe(200);
    expectFailure(response.json(), 10003);
  });

  it.each([
    ['text that is not a number', { current: 'abc' }],
    ['a negative page', { current: -1 }],
    ['a fraction', { pageSize: 2.5 }],
    ['an object', { current: { $gt: 1 } }],
    ['a list', { pageSize: [10] }],
  ])('refuses %s in a field', async (_case, body) => {
    expectFailure(await service.post('index/goodHot', body), 10003);
  });

  it('words every limit in plain Chinese, naming the field as the customer knows it', async () => {
    const { token } = await customer(service);
    // Valid in shape, so each case below breaks one field and the reply can only be about that
    // one.
    const placement = { goods_id: 1, address_id: 1, number: 1, attr_id: 1, resources: '[]', pay_type: 2 };
    // Values sit just past their limits where there is one: 1000 copies against 999, 201
    // characters against 200, a rating of 6 against 5. An undefined goods_id is dropped when the
    // body is turned into JSON, so it arrives as a missing field.
    const cases: [string, unknown, string][] = [
      ['index/goodHot', { current: 'abc' }, '页码格式不正确'],
      ['order/placeOrder', { ...placement, number: 1000 }, '份数不能大于999'],
      ['order/placeOrder', { ...placement, remark: '好'.repeat(201) }, '备注不能超过200个字'],
      ['order/placeOrder', { ...placement, goods_id: undefined }, '请填写商品'],
      ['order/placeOrder', { ...placement, resources: '[' }, '照片格式不正确'],
      ['order/orderPjia', { order_id: 1, xin: 6 }, '评分不能大于5'],
      ['member/edit', { ad_push: 3 }, '推送设置只能是开或关'],
    ];
    for (const [path, body, words] of cases) {
      const reply = await service.post(path, body, token);
      expect(reply, path).toMatchObject({ code: 10003, message: words });
    }
  });

  it('turns an internal error into an envelope without details', async () => {
    // Without this table the home path fails inside the service, and the database's own error
    // would name the table; the last check makes sure that name stays out of the reply.
    await service.app.db.schema.dropTable('shop_profile').execute();
    const response = await service.app.inject({ method: 'POST', url: '/api/index/index', payload: {} });
    expect(response.statusCode).toBe(200);
    expectFailure(response.json(), 10009);
    expect(response.body).not.toContain('shop_profile');
  });
});

describe('static files and the built app', () => {
  // The harness points appDir at a folder it never creates, which is the case tested here.
  it('tells in Chinese to build the app when no build is there', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/plain');
    expect(response.body).toContain('npm run build');
    expect(response.body).toMatch(chinese);
  });

  it('serves the built app at / when there is one', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'lumetto-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Lumetto</title>');
    // A second service beside the one from beforeEach, so the test closes it itself, and before
    // its folder is removed.
    const built = await startService({ appDir });
    const response = await built.app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain('<title>Lumetto</title>');
    // A file the build lacks gets the 404 envelope, not index.html.
    const missing = await built.app.inject({ method: 'GET', url: '/nothing.js' });
    expect(missing.statusCode).toBe(404);
    expectFailure(missing.json(), 10010);
    await built.close();
    rmSync(appDir, { recursive: true, force: true });
  });
});
