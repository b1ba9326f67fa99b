// A search for text anywhere in a column, the searched text taken literally: its
// own % and _ match only themselves, on SQLite and PostgreSQL alike.

import { sql, type RawBuilder } from 'kysely';

export function containing(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`;
}
