// 50 customers logging in at once: a static picture and index/index must stay
// fast meanwhile (p99 against the same service idle), and logins beyond what
// the service takes on are answered 10008 at once rather than queued for long.

import { interleaved, post, type BenchContext } from '../lib/context.ts';
import { load, loadDuring, type LoadResult, type LoadSpec } from '../lib/load.ts';
import { atMost, row, valueAtLeast, type Row } from '../lib/stats.ts';

const CUSTOMERS = 50;
const CONNECTIONS = 10;
const IDLE_SECONDS = 2;
/**
 * Upper bound in seconds for the flood loads, which are tied to the logins promise and not to a
 * fixed length as the idle loads are.
 */
const FLOOD_LIMIT_SECONDS = 60;

interface Phase {
  picture: LoadResult;
  home: LoadResult;
  /**
   * Only flood fills answers and seconds. Idle phases leave them undefined, so the non-null
   * assertions below hold for results.a alone.
   */
  answers?: Map<number, number>;
  seconds?: number;
}

export async function loginFlood(context: BenchContext): Promise<Row[]> {
  const { lumetto } = context;
  // The load spec takes port and path apart, so just the path of the first banner's URL is kept.
  // An entry that is not an absolute URL throws here, before any load starts.
  const picture = new URL(lumetto.home.bannerList[0]).pathname;
  const pictureLoad = (seconds: number): LoadSpec => ({ port: lumetto.port, path: picture, method: 'GET', connections: CONNECTIONS, seconds });
  const homeLoad = (seconds: number): LoadSpec => ({ port: lumetto.port, path: '/api/index/index', body: {}, connections: CONNECTIONS, seconds });

  const idle = async (): Promise<Phase> => {
    const [pictureResult, homeResult] = await Promise.all([load(pictureLoad(IDLE_SECONDS)), load(homeLoad(IDLE_SECONDS))]);
    return { picture: pictureResult, home: homeResult };
  };
  const flood = async (): Promise<Phase> => {
    const answers = new Map<number, number>();
    const start = performance.now();
    // Not awaited yet: the logins must already be in flight when both loads start, and each load
    // receives this same promise.
    const logins = Promise.all(
      lumetto.customers.slice(0, CUSTOMERS).map(async (customer) => {
        const reply = await post(lumetto.port, 'index/login', { mobile: customer.mobile, password: lumetto.password }, { 'x-forwarded-for': customer.ip });
        // No await stands between reading and writing the count, so logins finishing together
        // cannot lose one: three 10008 replies give 1, 2, then 3.
        answers.set(reply.code, (answers.get(reply.code) ?? 0) + 1);
      }),
    );
    const [pictureResult, homeResult] = await Promise.all([
      loadDuring(pictureLoad(FLOOD_LIMIT_SECONDS), logins),
      loadDuring(homeLoad(FLOOD_LIMIT_SECONDS), logins),
    ]);
    // The tally and the elapsed time are complete only once every login has been answered.
    await logins;
    return { picture: pictureResult, home: homeResult, answers, seconds: (performance.now() - start) / 1000 };
  };

  // This run's result is dropped, so the first measured round does not meet a cold service.
  await idle();
  const results = await interleaved<Phase>(context.rounds, flood, idle);
  for (const phase of results.a) {
    context.log(`login flood: ${[...phase.answers!].map(([code, n]) => `${code}×${n}`).join(', ')} in ${phase.seconds!.toFixed(1)} s`);
  }
  const name = `while ${CUSTOMERS} customers log in`;
  return [
    row(`static picture p99 ${name}`, 'ms', results.a.map((p) => p.picture.p99), results.b.map((p) => p.picture.p99), 'same service idle', [atMost(3)]),
    row(`index/index p99 ${name}`, 'ms', results.a.map((p) => p.home.p99), results.b.map((p) => p.home.p99), 'same service idle', [atMost(3)]),
    row(
      `logins answered 10008 beyond the queue, of ${CUSTOMERS} at once`,
      'count',
      results.a.map((p) => p.answers!.get(10008) ?? 0),
      results.b.map(() => 0),
      'none (no flood)',
      [valueAtLeast(1)],
    ),
  ];
}
