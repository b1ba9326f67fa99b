// The API's description against the service itself: every path under /api/ and
// /admin/api/ described, every description a path, every reply's data described
// field by field; replies as their schemas say, and the harness's check of every
// reply the service tests get; the page readable with no inline script; and a
// live shop showing it to its staff only.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ok } from '../../server/core/envelope.ts';
import { replyOf } from '../../server/core/replies.ts';
import { SESSION_COOKIE } from '../../server/admin/guard.ts';
import { SandboxGateway } from '../../server/payments/sandbox.ts';
import { bannersReply, goodsPageReply, goodsReply, homeReply, priceReply, reviewsReply } from '../../server/catalogue/schemas.ts';
import { startService, type Harness } from './harness.ts';
import { addStaff } from './admin/adminFixtures.ts';

/**
 * Holds only the parts of an operation that the tests below read. Nothing checks the parsed JSON
 * against it, so a description of another shape shows up as a failed expectation or a thrown
 * error, not as a type error.
 */
interface Operation {
  tags?: string[];
  requestBody?: { content: Record<string, { schema: { properties?: object } }> };
  parameters?: { name: string; in: string }[];
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
}
type Description = { openapi: string; paths: Record<string, Record<string, Operation>> };

/**
 * These paths serve the description and its page. They are taken out of the route list before it
 * is compared with the description, and a later test makes sure the description does not list
 * them.
 */
const OWN_PATHS = ['/api/openapi.json', '/api/docs', '/api/docs/docs.js', '/api/docs/docs.css'];

describe('the API description', () => {
  let service: Harness;
  let description: Description;

  beforeAll(async () => {
    // One service and one copy of the description are enough for the group, because its tests only
    // read.
    service = await startService();
    const response = await service.app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(response.statusCode).toBe(200);
    description = response.json();
  });
  // If the start itself failed, `service` is still undefined; the `?.` keeps that first error from
  // being followed by a second one here.
  afterAll(() => service?.close());

  // This is a function because the body of `describe` runs before `beforeAll` has filled
  // `description`. It rewrites paths to the router's form: `get` on
  // `/admin/api/orders/photos/{id}` becomes `GET` and `/admin/api/orders/photos/:id`.
  const operations = () =>
    Object.entries(description.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, op]) => ({ method: method.toUpperCase(), url: path.replace(/\{(\w+)\}/g, ':$1'), op })),
    );

  it('is OpenAPI 3.1 and describes every path of /api/ and /admin/api/, each POST with its reply', () => {
    expect(description.openapi).toBe('3.1.0');
    const described = new Map(operations().map((entry) => [`${entry.method} ${entry.url}`, entry.op]));
    const routes = service.app.apiRoutes.filter((route) => !OWN_PATHS.includes(route.url));
    // The floor keeps the test from passing on an empty or badly cut route list, for which the
    // loop below would check next to nothing.
    expect(routes.length).toBeGreaterThan(90);
    for (const route of routes) {
      const op = described.get(`${route.method} ${route.url}`);
      expect(op, `${route.method} ${route.url}`).toBeDefined();
      // A JSON reply schema is demanded of POST routes only; a GET route, such as the one for
      // photos, just has to be described.
      if (route.method === 'POST') expect(op!.responses['200']?.content?.['application/json']?.schema, route.url).toBeDefined();
      if (route.hasBody) expect(op!.requestBody?.content['application/json']?.schema, route.url).toBeDefined();
    }
    // The loop has shown that the routes are all described. With no route listed twice, equal
    // counts also prove the reverse: a description without a route would make the map larger.
    expect(described.size).toBe(routes.length);
  });

  it('describes the data of every reply, field by field', () => {
    const undescribed = operations().filter(({ method, op }) => {
      if (method !== 'POST') return false;
      const reply = op.responses['200'].content!['application/json'].schema as { properties: { data: { anyOf?: object[] } } };
      // The envelope's data or null (or null alone); an empty schema is data of any kind.
      const { data } = reply.properties;
      // For `anyOf: [{ type: 'object', … }, { type: 'null' }]` both choices have keys, so the
      // reply passes; `anyOf: [{}, { type: 'null' }]` is caught by its first choice. Without
      // `anyOf` the schema of `data` is the single choice.
      return (data.anyOf ?? [data]).some((choice) => Object.keys(choice).length === 0);
    });
    // Comparing the addresses with an empty list, and not just a count with 0, makes a failure
    // name the paths at fault.
    expect(undescribed.map(({ url }) => url)).toEqual([]);
  });

  it('describes only paths the service answers, none of them its own', () => {
    for (const { method, url } of operations()) {
      // The cast only satisfies the parameter's type; the real method is passed. The lookup is by
      // route pattern, which is why the addresses need the `:id` form.
      expect(service.app.hasRoute({ method: method as 'GET', url }), `${method} ${url}`).toBe(true);
      expect(OWN_PATHS).not.toContain(url);
    }
  });

  it('names the fields a path takes as the route checks them', () => {
    const ship = description.paths['/admin/api/orders/ship'].post.requestBody!.content['application/json'].schema;
    // `toMatchObject` compares arrays whole, so `required` must hold exactly these four names in
    // this order, while `properties` may hold more than the one named here.
    expect(ship).toMatchObject({ required: ['order_id', 'express_company', 'tracking_number', 'seen_status'], properties: { tracking_number: { pattern: '^[A-Za-z0-9-]{4,40}$' } } });
    // A bare integer where only JavaScript's safe range would bound it.
    const counts = description.paths['/api/order/orderNum'].post.responses['200'].content!['application/json'].schema;
    expect(counts).toMatchObject({ properties: { data: { anyOf: [{ properties: { number_0: { type: 'integer' } } }, { type: 'null' }] } } });
    // Searching the serialised schema finds the bound at any depth, and the negative bound too,
    // since it has the same digits.
    expect(JSON.stringify(counts)).not.toContain(String(Number.MAX_SAFE_INTEGER));
    const photos = description.paths['/admin/api/orders/photos/{id}'].get;
    expect(photos.parameters).toEqual([expect.objectContaining({ name: 'id', in: 'path' })]);
  });

  it('answers the home and catalogue paths as their reply schemas say, field for field', async () => {
    // Each reply supplies ids for later requests: home gives a category, the hot list gives goods,
    // and the goods give their option groups. The order of these calls therefore matters, and no
    // id of the demo data is written down.
    const home = await service.post('index/index');
    const hot = await service.post('index/goodHot', { current: 1, pageSize: 5 });
    const goodsId = hot.data.goodsList[0].id;
    const goods = await service.post('index/getGoodsInfo', { goods_id: goodsId });
    // Takes one option from each group in group order, because the price request pairs `size_ids`
    // and `canshu_ids` by position.
    const firstOptions = goods.data.sizeList.map((group: { canshu: { id: number }[] }) => group.canshu[0].id);
    // `as const` keeps each entry a pair of schema and reply; as a plain array the two would merge
    // into one union type and `schema.parse` would not compile.
    const replies = [
      [homeReply, home],
      [goodsPageReply, hot],
      [goodsReply, goods],
      [bannersReply, await service.post('index/typePicInfo', { type_id: home.data.typeList[0].id })],
      [goodsPageReply, await service.post('index/goodTypeList', { type_id: home.data.typeList[0].id })],
      [priceReply, await service.post('index/getGoodsPrice', { goods_id: goodsId, size_ids: goods.data.sizeList.map((group: { id: number }) => group.id), canshu_ids: firstOptions })],
      [reviewsReply, await service.post('index/goodPjiaList', { goods_id: goodsId })],
      [goodsReply, await service.post('index/getGoodsInfo', { goods_id: 999999 })],
    ] as const;
    for (const [schema, reply] of replies) {
      // Parsing drops fields the schema does not name, so a reply equal to its parse has none undescribed.
      expect(schema.parse(reply)).toEqual(reply);
    }
    // A failed reply with null data can fit its schema too, as the last entry does, so the codes
    // are checked apart. The indexes follow the list above and must move with it.
    expect(replies[0][1]).toMatchObject({ code: 10000 });
    expect(replies[7][1]).toMatchObject({ code: 10005, data: null });
  });

  it('serves a page that reads the description from a file of script, under the strict script policy', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/api/docs' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // Matches an opening script tag with no `src=` before its `>`: `<script>` is caught, `<script
    // src="/a.js">` is not.
    expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(page.body).toContain('data-description="/api/openapi.json"');
    const script = await service.app.inject({ method: 'GET', url: '/api/docs/docs.js' });
    expect(script.headers['content-type']).toContain('javascript');
    expect(script.body).toContain('fetch(');
  });
});

describe('the service tests\' check of replies', () => {
  it('keeps every reply its schema does not describe exactly: a field unnamed, a field of another kind, a field missing', async () => {
    // This test adds routes and provokes faults, so it has a service to itself. The routes must be
    // added before the first request, since Fastify accepts none once it has started.
    const service = await startService();
    const reply = replyOf(z.object({ id: z.number().int(), items: z.array(z.object({ title: z.string() })) }));
    const answers: [string, unknown][] = [
      ['fits', { id: 1, items: [{ title: 'a' }] }],
      ['unnamed', { id: 1, items: [{ title: 'a', price: '1.00' }] }],
      ['kind', { id: '1', items: [] }],
      ['missing', { items: [] }],
    ];
    for (const [name, data] of answers) service.app.post(`/api/lie/${name}`, { schema: { response: { 200: reply } } }, async () => ok(data));
    // A reply sent as ready JSON bytes is checked all the same.
    const bytes = Buffer.from(JSON.stringify(ok({ id: 1, items: [], extra: true })));
    service.app.post('/api/lie/bytes', { schema: { response: { 200: reply } } }, async (_request, sent) => sent.type('application/json; charset=utf-8').send(bytes));
    // The data comes back unchanged even where it breaks the schema: the check records a fault and
    // neither strips the field nor refuses the reply.
    for (const [name, data] of answers) expect((await service.post(`lie/${name}`)).data, name).toEqual(data);
    expect((await service.post('lie/bytes')).data.extra).toBe(true);
    // `splice(0)` returns the faults and also empties the service's own list, so these deliberate
    // ones are no longer on it when the service closes.
    const faults = service.app.replyFaults.splice(0);
    // Five requests leave four faults, because `fits` adds none. They stand in the order of the
    // requests, which puts `bytes` last, at index 3.
    expect(faults).toHaveLength(4);
    expect(faults[3]).toBe('/api/lie/bytes: reply.data.extra is not described');
    expect(faults[0]).toBe('/api/lie/unnamed: reply.data.items[0].price is not described');
    expect(faults[1]).toMatch(/^\/api\/lie\/kind: at reply\.data\.id: .*expected number/);
    expect(faults[2]).toMatch(/^\/api\/lie\/missing: at reply\.data\.id: /);
    await service.close();
  });
});

describe('the API description of a live shop', () => {
  let service: Harness;
  beforeAll(async () => {
    // The sandbox's gateway stands in for the providers; the shop is live all the same.
    service = await startService({ payments: 'live', paymentGateway: new SandboxGateway('docs-test-key') });
  });
  afterAll(() => service?.close());

  it('is not open to the public, and shown to staff at /admin/docs/', async () => {
    for (const url of ['/api/openapi.json', '/api/docs']) {
      // The refusal comes as a code in the JSON envelope, so the body is checked and not the HTTP
      // status. The staff paths below refuse a caller without a session with a different code.
      expect((await service.app.inject({ method: 'GET', url })).json(), url).toMatchObject({ code: 10010 });
    }
    for (const url of ['/admin/docs/openapi.json', '/admin/docs']) {
      expect((await service.app.inject({ method: 'GET', url })).json(), url).toMatchObject({ code: 10002 });
    }
    const staff = await addStaff(service, 'finance');
    // Staff are recognised by a session cookie, unlike the shop's members, whose token goes in the
    // `authorization` header.
    const cookies = { [SESSION_COOKIE]: staff.token };
    const document = await service.app.inject({ method: 'GET', url: '/admin/docs/openapi.json', cookies });
    expect(document.json()).toMatchObject({ openapi: '3.1.0' });
    const page = await service.app.inject({ method: 'GET', url: '/admin/docs', cookies });
    // The staff page must point at the staff copy of the description, as the public address is
    // closed in a live shop.
    expect(page.body).toContain('data-description="/admin/docs/openapi.json"');
  });
});
