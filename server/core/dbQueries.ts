// Queries of the busiest paths, built and compiled once. Kysely builds a query's
// tree and compiles it to SQL text on every call, which takes longer than SQLite
// takes to run most of ours. A query whose shape never changes is built once per
// database with stand-ins in the places of its values; each run then only puts
// the values it is given where their stand-ins were.

import { createQueryId, type Compilable, type Kysely, type QueryResult, type RootOperationNode } from 'kysely';
import type { Database } from './schema.ts';

/** Where a named value goes; Kysely passes it on as a parameter like any value. */
class StandIn {
  constructor(readonly name: string) {}
}

/** One parameter of the compiled query: a named value, or a value the query itself fixed. */
type Place = { name: string } | { fixed: unknown };

interface Compiled {
  sql: string;
  query: RootOperationNode;
  places: Place[];
}

/** The names of a query's values, each once: `{ id: true, member_id: true }`. */
export type ValueNames<V> = { readonly [K in keyof V]-?: true };

/**
 * A query of one shape, compiled on its first run on each database. `build` gets
 * the database and, in the place of every value, a stand-in it must use as a
 * value only (compared, inserted, or in a `sql` template), never look into.
 */
export function compiledOnce<V extends Record<string, unknown>, R>(
  names: ValueNames<V>,
  build: (db: Kysely<Database>, values: V) => Compilable<R>,
): (db: Kysely<Database>, values: V) => Promise<QueryResult<R>> {
  // Keyed by the adapter, which a database shares with its transactions.
  const compiled = new WeakMap<object, Compiled>();

  function compile(db: Kysely<Database>): Compiled {
    const standIns = Object.fromEntries(Object.keys(names).map((name) => [name, new StandIn(name)])) as unknown as V;
    const query = build(db, standIns).compile();
    const places = query.parameters.map((value): Place => (value instanceof StandIn ? { name: value.name } : { fixed: value }));
    const placed = new Set(places.flatMap((place) => ('name' in place ? [place.name] : [])));
    const lost = Object.keys(names).filter((name) => !placed.has(name));
    if (lost.length > 0) throw new Error(`compiledOnce: ${lost.join(', ')} did not become parameters of ${query.sql}`);
    return { sql: query.sql, query: query.query, places };
  }

  return async (db, values) => {
    const adapter = db.getExecutor().adapter;
    let shape = compiled.get(adapter);
    if (!shape) {
      shape = compile(db);
      compiled.set(adapter, shape);
    }
    const parameters = shape.places.map((place) => ('name' in place ? values[place.name] : place.fixed));
    return db.executeQuery<R>({ sql: shape.sql, query: shape.query, parameters, queryId: createQueryId() });
  };
}
