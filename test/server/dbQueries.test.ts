/*
 * Checks that `compiledOnce` builds a query a single time and then fills in new values on each
 * run, and that it refuses a value the query does not use. The queries read no table, so the rows
 * simply echo the parameters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compiledOnce } from '../../server/core/dbQueries.ts';
import { startService, type Harness } from './harness.ts';

let service: Harness;
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

describe('a query compiled once', () => {
  it('takes each run’s values in their places, a value used twice included, and keeps the values the query fixed', async () => {
    const echo = compiledOnce<{ first: string; second: string }, { second: string; fixed: string; first: string; again: string }>(
      { first: true, second: true },
      (db, values) =>
        db.selectNoFrom((eb) => [eb.val(values.second).as('second'), eb.val('fixed').as('fixed'), eb.val(values.first).as('first'), eb.val(values.second).as('again')]),
    );
    // The second run is the real check: values stuck from the first would answer `a` and `b`
    // again.
    for (const [first, second] of [['a', 'b'], ['c', 'd']]) {
      const { rows } = await echo(service.app.db, { first, second });
      expect(rows).toEqual([{ second, fixed: 'fixed', first, again: second }]);
    }
  });

  it('refuses at its first run a value that never became a parameter', async () => {
    const query = compiledOnce<{ used: string; unused: string }, { used: string }>({ used: true, unused: true }, (db, values) =>
      db.selectNoFrom((eb) => [eb.val(values.used).as('used')]),
    );
    // The async wrapper turns an error thrown directly into a rejection, so either kind of failure
    // is caught.
    await expect(async () => query(service.app.db, { used: 'x', unused: 'y' })).rejects.toThrow(/unused did not become parameters/);
  });
});
