// HTTP load through autocannon, bounded in time, against loopback addresses only.

import autocannon from 'autocannon';
import { HOST } from './ports.ts';

export interface LoadResult {
  requestsPerSecond: number;
  p99: number;
  p50: number;
  total: number;
  /** Replies other than HTTP 2xx, and connection errors or time-outs. */
  failures: number;
}

export interface LoadSpec {
  port: number;
  path: string;
  method?: 'GET' | 'POST';
  body?: unknown;
  headers?: Record<string, string>;
  connections: number;
  seconds: number;
  /** Several requests a connection cycles through (e.g. one customer each). */
  requests?: autocannon.Request[];
  /** Called once per connection, e.g. to give each its own customer. */
  setupClient?: autocannon.Options['setupClient'];
}

function summarise(result: autocannon.Result): LoadResult {
  const seconds = result.duration || 1;
  return {
    requestsPerSecond: result.requests.total / seconds,
    p99: result.latency.p99,
    p50: result.latency.p50,
    total: result.requests.total,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

function options(spec: LoadSpec): autocannon.Options {
  return {
    url: `http://${HOST}:${spec.port}${spec.path}`,
    method: spec.method ?? 'POST',
    connections: spec.connections,
    duration: spec.seconds,
    headers: { 'content-type': 'application/json', ...spec.headers },
    body: spec.body === undefined ? undefined : JSON.stringify(spec.body),
    requests: spec.requests,
    setupClient: spec.setupClient,
    timeout: 30,
  };
}

export async function load(spec: LoadSpec): Promise<LoadResult> {
  return summarise(await autocannon(options(spec)));
}

/** Load that runs until `until` settles (bounded by spec.seconds), e.g. for the length of a flood. */
export async function loadDuring(spec: LoadSpec, until: Promise<unknown>): Promise<LoadResult> {
  let instance!: autocannon.Instance;
  const done = new Promise<autocannon.Result>((resolve, reject) => {
    instance = autocannon(options(spec), (error, result) => (error ? reject(error) : resolve(result)));
  });
  until.finally(() => instance.stop());
  return summarise(await done);
}
