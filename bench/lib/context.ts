// What every suite is given: the running service with its customers, a scratch
// directory, the browser, and how many rounds to run.

import type { Browser } from 'playwright-core';

export interface Customer {
  mobile: string;
  token: string;
  ip: string;
  addressId: number;
  imgIds: number[];
}

export interface LumettoInfo {
  port: number;
  password: string;
  goods: { goodsId: number; attrId: number; photos: number; choice: unknown };
  customers: Customer[];
  home: { bannerList: string[] };
}

export interface BenchContext {
  lumetto: LumettoInfo;
  scratch: string;
  browser: Browser;
  rounds: number;
  bigPhoto: { path: string; size: number };
  log(line: string): void;
}

/** Runs `a` and `b` once per round, taking turns at going first. */
export async function interleaved<T>(rounds: number, a: () => Promise<T>, b: () => Promise<T>): Promise<{ a: T[]; b: T[] }> {
  const results = { a: [] as T[], b: [] as T[] };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      results.a.push(await a());
      results.b.push(await b());
    } else {
      results.b.push(await b());
      results.a.push(await a());
    }
  }
  return results;
}

export async function post<T = unknown>(port: number, path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`http://127.0.0.1:${port}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; message: string; data: T };
}
