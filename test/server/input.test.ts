/*
 * Holds the request validator to the zod schemas it stands for: each body goes through
 * zodValidator and through the schema itself, and both must give the same value or the same fault
 * words. The schemas are built from the shared id, count and paging fields.
 */
import { expect, it } from 'vitest';
import { z } from 'zod';
import { count, id, paging, zodValidator } from '../../server/core/input.ts';
import { inputFaultWords } from '../../server/core/inputWords.ts';

const SCHEMAS = {
  goods: z.object({ goods_id: id }),
  page: z.object(paging),
  categoryPage: z.object({ type_id: id, ...paging }),
  copies: z.object({ number: count(99) }),
};

/**
 * Gathers values around the edges: zero and its signs, leading zeros, the count limit of 99, and
 * 2147483647, the largest signed 32-bit integer, with its neighbour above.
 */
const VALUES: unknown[] = [
  undefined, null, 1, 7, '7', '0007', 0, '0', -0, -1, 1.5, '1.5', 99, 100, 2_147_483_647, 2_147_483_648, '2147483647',
  '2147483648', '12345678901', ' 7', '7a', '', true, [], {}, 1e21, Number.NaN, Number.POSITIVE_INFINITY,
];

/** What the schema alone answers: the parsed value, or the first fault's words. */
function bySchema(schema: z.ZodType, body: unknown) {
  // A missing body is read as an empty object, so its faults are those of missing fields.
  const result = schema.safeParse(body ?? {}, { error: inputFaultWords });
  // Compared as text, since toEqual on objects would overlook a different order of fields.
  return result.success ? { value: JSON.stringify(result.data) } : { fault: result.error.issues[0].message };
}

function byValidator(schema: z.ZodType, body: unknown) {
  const result = (zodValidator({ schema, method: 'POST', url: '/', httpPart: 'body' }) as (data: unknown) => { value?: unknown; error?: Error })(body);
  return result.error ? { fault: result.error.message } : { value: JSON.stringify(result.value) };
}

it('reads identifiers, counts and pages as their schemas do, fields in order and unknown ones dropped, with the same words for every fault', () => {
  const bodies: unknown[] = [undefined, null, [], 'text', 5, { other: 'x' }];
  for (const value of VALUES) {
    // Puts each value into the identifier, count and paging fields, alone and beside valid or
    // unknown ones.
    bodies.push({ goods_id: value, current: value, number: value }, { type_id: value, pageSize: value, extra: 1 }, { current: value, pageSize: 20, type_id: 3 });
  }
  for (const [name, schema] of Object.entries(SCHEMAS)) {
    for (const body of bodies) expect(byValidator(schema, body), `${name} ${JSON.stringify(body)}`).toEqual(bySchema(schema, body));
  }
});
