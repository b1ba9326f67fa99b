// Keeps this instance's copy of the catalogue in step with the others on one
// PostgreSQL database. Every write of a catalogue table bumps a version row and
// notifies a channel, in the writer's own transaction (database triggers), so the
// notification arrives once the change is committed, whoever made it. A listener
// drops this instance's copy on each notification; should notifications be missed
// (a dropped connection), the version row, read at most every few seconds, and a
// fresh start of the listener after each reconnect catch up.

import pg from 'pg';
import type { FastifyBaseLogger } from 'fastify';

export const CATALOGUE_CHANNEL = 'lumetto_catalogue';

const RECONNECT_MS = [100, 500, 1000, 2000, 5000];

export interface ChangeFeed {
  close(): Promise<void>;
}

/** Calls onChange for every committed catalogue change made anywhere, and once after each (re)connect. */
export function followCatalogueChanges(connectionString: string, onChange: () => void, log: FastifyBaseLogger): ChangeFeed {
  let client: pg.Client | null = null;
  let closed = false;
  let failures = 0;
  let retry: NodeJS.Timeout | null = null;

  const again = () => {
    if (closed || retry) return;
    const client_ = client;
    client = null;
    client_?.removeAllListeners();
    client_?.end().catch(() => {});
    retry = setTimeout(() => {
      retry = null;
      void connect();
    }, RECONNECT_MS[Math.min(failures++, RECONNECT_MS.length - 1)]);
    retry.unref();
  };

  async function connect() {
    const next = new pg.Client({ connectionString });
    client = next;
    next.on('notification', () => onChange());
    next.on('error', (error) => {
      log.warn({ err: error }, 'catalogue change feed lost; reconnecting');
      again();
    });
    next.on('end', again);
    try {
      await next.connect();
      await next.query(`LISTEN ${CATALOGUE_CHANNEL}`);
      failures = 0;
      // Whatever changed while no one was listening.
      onChange();
    } catch (error) {
      log.warn({ err: error }, 'catalogue change feed not connected; retrying');
      again();
    }
  }

  void connect();
  return {
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const last = client;
      client = null;
      last?.removeAllListeners();
      await last?.end().catch(() => {});
    },
  };
}
