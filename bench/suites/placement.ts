// Order placement at 20 connections, one customer each, against a bare
// better-sqlite3 insert loop with the same durability.

import { startChild } from '../lib/child.ts';
import { interleaved, type BenchContext } from '../lib/context.ts';
import { load } from '../lib/load.ts';
import { atLeast, row, valueAtMost, type Row } from '../lib/stats.ts';

const CONNECTIONS = 20;
const SECONDS = 3;

export async function placement(context: BenchContext): Promise<Row[]> {
  const { lumetto } = context;
  const customers = lumetto.customers.slice(0, CONNECTIONS);
  // Shared by all rounds and never reset, so the refusals reported at the end cover the whole run.
  const codes = new Map<number, number>();
  const placeOrders = async () => {
    let next = 0;
    // The tally carries over from earlier rounds, so this round's placements are the difference
    // from this starting value.
    const placedBefore = codes.get(10000) ?? 0;
    const result = await load({
      port: lumetto.port,
      path: '/api/order/placeOrder',
      connections: CONNECTIONS,
      seconds: SECONDS,
      setupClient(client) {
        // Hands customers out in turn. With 20 of them each of the 20 connections gets its own;
        // with fewer, the index wraps and some share.
        const customer = customers[next++ % customers.length];
        client.setHeaders({ 'content-type': 'application/json', authorization: customer.token });
        // The body is built once per connection, so it repeats the same order for the same
        // customer. Its resources field is a JSON string inside the JSON, hence the inner
        // stringify.
        client.setBody(
          JSON.stringify({
            goods_id: lumetto.goods.goodsId,
            attr_id: lumetto.goods.attrId,
            address_id: customer.addressId,
            number: 1,
            coupon_id: 0,
            resources: JSON.stringify([{ img_attr_id: 0, img_ids: customer.imgIds }]),
            pay_type: 2,
            remark: '',
          }),
        );
        client.on('body', (body: Buffer) => {
          const code = JSON.parse(body.toString()).code as number;
          codes.set(code, (codes.get(code) ?? 0) + 1);
        });
      },
    });
    const placed = (codes.get(10000) ?? 0) - placedBefore;
    // Scales the request rate by the share that was placed: 300 requests/s with 810 placed out of
    // 900 gives 270 orders/s. A round without requests gives 0 instead of dividing by zero.
    return result.total ? (result.requestsPerSecond * placed) / result.total : 0;
  };
  const inserts = async () => (await startChild<{ perSecond: number }>('servers/sqliteInserts.ts', { BENCH_SECONDS: String(SECONDS) })).info.perSecond;
  const results = await interleaved(context.rounds, placeOrders, inserts);
  // Every code but 10000 counts as refused, and a single one breaks the limit of 0 in the second
  // row.
  const refused = [...codes].filter(([code]) => code !== 10000);
  context.log(`placements: ${codes.get(10000) ?? 0} placed; other answers: ${refused.map(([code, n]) => `${code}×${n}`).join(', ') || 'none'}`);
  const refusedCount = refused.reduce((sum, [, n]) => sum + n, 0);
  return [
    row(`order placement at ${CONNECTIONS} connections, orders/s`, 'orders/s', results.a, results.b, 'bare better-sqlite3 inserts, WAL + FULL', [atLeast(0.5)]),
    row('order placements refused (any code but 10000), all rounds', 'count', [refusedCount], [0], 'none refused', [valueAtMost(0)]),
  ];
}
