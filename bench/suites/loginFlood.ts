// Logins in floods, each round against the same service idle: 50 customers
// logging in at once with their right passwords; 200 wrong logins from 20
// addresses while one real customer logs in; and 200 guesses at a staff
// password from 20 addresses. A static picture (and, for the customers,
// index/index) must stay fast meanwhile, p99 against idle, and the real
// customer's login must get through.

import { interleaved, post, type BenchContext } from '../lib/context.ts';
import { load, loadDuring, type LoadResult, type LoadSpec } from '../lib/load.ts';
import { HOST } from '../lib/ports.ts';
import { atMost, row, valueAtLeast, type Row } from '../lib/stats.ts';

const CUSTOMERS = 50;
const FLOOD = 200;
const FLOOD_ADDRESSES = 20;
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
  answers: Map<number, number>;
  /** The real customer's login during a flood of wrong ones. */
  realLogin?: number;
  seconds: number;
}

interface Round {
  idle: Phase;
  customers: Phase;
  wrong: Phase;
  staff: Phase;
}

const count = (answers: Map<number, number>, code: number) => answers.set(code, (answers.get(code) ?? 0) + 1);
const summary = (answers: Map<number, number>) => [...answers].map(([code, n]) => `${code}×${n}`).join(', ');

async function staffLogin(port: number, name: string, password: string, ip: string) {
  const response = await fetch(`http://${HOST}:${port}/admin/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': ip },
    body: JSON.stringify({ name, password }),
  });
  return ((await response.json()) as { code: number }).code;
}

export async function loginFlood(context: BenchContext): Promise<Row[]> {
  const { lumetto } = context;
  const picture = new URL(lumetto.home.bannerList[0]).pathname;
  const pictureLoad = (seconds: number): LoadSpec => ({ port: lumetto.port, path: picture, method: 'GET', connections: CONNECTIONS, seconds });
  const homeLoad = (seconds: number): LoadSpec => ({ port: lumetto.port, path: '/api/index/index', body: {}, connections: CONNECTIONS, seconds });
  let round = 0;

  /** Measures the picture and index/index while `flood` runs (or for the idle seconds). */
  const during = async (flood: (answers: Map<number, number>) => Promise<number | undefined>): Promise<Phase> => {
    const answers = new Map<number, number>();
    const start = performance.now();
    const running = flood(answers);
    const [pictureResult, homeResult] = await Promise.all([
      loadDuring(pictureLoad(FLOOD_LIMIT_SECONDS), running),
      loadDuring(homeLoad(FLOOD_LIMIT_SECONDS), running),
    ]);
    const realLogin = await running;
    return { picture: pictureResult, home: homeResult, answers, realLogin, seconds: (performance.now() - start) / 1000 };
  };
  const idle = async (): Promise<Phase> => {
    const [pictureResult, homeResult] = await Promise.all([load(pictureLoad(IDLE_SECONDS)), load(homeLoad(IDLE_SECONDS))]);
    return { picture: pictureResult, home: homeResult, answers: new Map(), seconds: IDLE_SECONDS };
  };
  // Each round's floods come from addresses and at accounts of their own, so no round meets the counts of another.
  const floodAddress = (phase: number, i: number) => `10.${round}.${phase}.${(i % FLOOD_ADDRESSES) + 1}`;

  const floods = async (): Promise<Round> => {
    round++;
    const customers = await during(async (answers) => {
      await Promise.all(
        lumetto.customers.slice(0, CUSTOMERS).map(async (customer) => {
          const reply = await post(lumetto.port, 'index/login', { mobile: customer.mobile, password: lumetto.password }, { 'x-forwarded-for': customer.ip });
          count(answers, reply.code);
        }),
      );
      return undefined;
    });
    const real = lumetto.customers[CUSTOMERS + (round % (lumetto.customers.length - CUSTOMERS))];
    const wrong = await during(async (answers) => {
      const flood = Promise.all(
        Array.from({ length: FLOOD }, async (_, i) => {
          const mobile = `136${String(round * 1000 + i).padStart(8, '0')}`;
          count(answers, (await post(lumetto.port, 'index/login', { mobile, password: 'guess-1' }, { 'x-forwarded-for': floodAddress(1, i) })).code);
        }),
      );
      const own = await post(lumetto.port, 'index/login', { mobile: real.mobile, password: lumetto.password }, { 'x-forwarded-for': real.ip });
      await flood;
      return own.code;
    });
    const staff = await during(async (answers) => {
      await Promise.all(
        Array.from({ length: FLOOD }, async (_, i) => count(answers, await staffLogin(lumetto.port, `owner${round}`, `guess-${i}`, floodAddress(2, i)))),
      );
      return undefined;
    });
    return { idle: await idle(), customers, wrong, staff };
  };

  await idle();
  const results = await interleaved<Round | Phase>(context.rounds, floods, idle);
  const rounds = results.a as Round[];
  const idles = results.b as Phase[];
  for (const r of rounds) {
    context.log(
      `login floods: ${CUSTOMERS} right: ${summary(r.customers.answers)} in ${r.customers.seconds.toFixed(1)} s; ` +
        `${FLOOD} wrong: ${summary(r.wrong.answers)} in ${r.wrong.seconds.toFixed(1)} s, the real customer's ${r.wrong.realLogin}; ` +
        `${FLOOD} staff: ${summary(r.staff.answers)} in ${r.staff.seconds.toFixed(1)} s`,
    );
  }
  const idlePicture = idles.map((p) => p.picture.p99);
  return [
    row(`static picture p99 while ${CUSTOMERS} customers log in`, 'ms', rounds.map((r) => r.customers.picture.p99), idlePicture, 'same service idle', [atMost(3)]),
    row(`index/index p99 while ${CUSTOMERS} customers log in`, 'ms', rounds.map((r) => r.customers.home.p99), idles.map((p) => p.home.p99), 'same service idle', [atMost(3)]),
    row(`right logins answered, of ${CUSTOMERS} at once`, 'count', rounds.map((r) => r.customers.answers.get(10000) ?? 0), rounds.map(() => CUSTOMERS), 'all of them', []),
    row(`static picture p99 during ${FLOOD} wrong logins from ${FLOOD_ADDRESSES} addresses`, 'ms', rounds.map((r) => r.wrong.picture.p99), idlePicture, 'same service idle', [atMost(3)]),
    row(`a real customer's login during ${FLOOD} wrong ones, answered`, 'count', rounds.map((r) => (r.wrong.realLogin === 10000 ? 1 : 0)), rounds.map(() => 1), 'always', [valueAtLeast(1)]),
    row(`static picture p99 during ${FLOOD} staff logins from ${FLOOD_ADDRESSES} addresses`, 'ms', rounds.map((r) => r.staff.picture.p99), idlePicture, 'same service idle', [atMost(3)]),
  ];
}
