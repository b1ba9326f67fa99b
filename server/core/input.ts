// Checking request input against a schema per path. Each route names its own
// schemas (body, query); the validator below checks them before the handler
// runs, answering 10003 with the first fault in plain Chinese (inputWords.ts). Zod objects drop unknown
// fields, so nothing a client adds on its own reaches storage.

import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import { z } from 'zod';
import { badInput, type ServiceFailure } from './envelope.ts';
import { inputFaultWords } from './inputWords.ts';

/** Absent input counts as an empty object, so a path whose fields are all optional takes no body. */
function check<S extends z.ZodType>(schema: S, value: unknown) {
  return schema.safeParse(value ?? {}, { error: inputFaultWords });
}

/** The bad-input failure naming the first fault. */
function refusal(error: z.ZodError): ServiceFailure {
  return badInput(error.issues[0]?.message ?? '参数有误');
}

/**
 * Inside a transform: parses `value` with a schema chosen by what was parsed so
 * far, reporting its first fault as the outer parse would have named it; null
 * when there was one.
 */
export function nested<S extends z.ZodType>(schema: S, value: unknown, ctx: z.core.$RefinementCtx): z.output<S> | null {
  const result = check(schema, value);
  if (result.success) return result.data;
  ctx.addIssue({ code: 'custom', message: result.error.issues[0]?.message ?? '参数有误' });
  return null;
}

/** Checks one part of a body on its own (an item of a batch), with the route validator's refusal for a fault. */
export function checked<S extends z.ZodType>(schema: S, value: unknown): { ok: true; value: z.output<S> } | { ok: false; failure: ServiceFailure } {
  const result = check(schema, value);
  return result.success ? { ok: true, value: result.data } : { ok: false, failure: refusal(result.error) };
}

/** What a quick read gives for input it does not take, which is left to the schema. */
const UNREAD = Symbol('unread');
type QuickRead = (value: unknown) => unknown;

/**
 * Plain reads of the commonest fields (identifiers, counts, pages) and of bodies
 * made of them only, giving what their schema gives for good input at a fraction
 * of its cost. Anything else, every fault included, meets the schema itself,
 * which words the fault.
 */
const quickReads = new WeakMap<z.ZodType, QuickRead>();

function withQuickRead<S extends z.ZodType>(schema: S, read: QuickRead): S {
  quickReads.set(schema, read);
  return schema;
}

/** A body whose every field reads quickly, read field by field as a zod object strips what it does not name. */
function quickReadOf(schema: z.ZodType): QuickRead | undefined {
  const known = quickReads.get(schema);
  if (known || !(schema instanceof z.ZodObject)) return known;
  const { catchall, checks } = schema._zod.def;
  const fields = Object.entries(schema.shape as Record<string, z.ZodType>).map(([name, field]) => [name, quickReads.get(field)] as const);
  if (catchall || checks?.length || fields.some(([, read]) => !read)) return undefined;
  const body: QuickRead = (value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return UNREAD;
    const read: Record<string, unknown> = {};
    for (const [name, field] of fields) {
      const got = field!((value as Record<string, unknown>)[name]);
      if (got === UNREAD) return UNREAD;
      read[name] = got;
    }
    return read;
  };
  quickReads.set(schema, body);
  return body;
}

/** The validator of route schemas: the parsed value replaces the input, a fault answers 10003. */
export const zodValidator: FastifySchemaCompiler<z.ZodType> = ({ schema }) => {
  const quick = quickReadOf(schema);
  return (data) => {
    const read = quick ? quick(data ?? {}) : UNREAD;
    if (read !== UNREAD) return { value: read };
    const result = check(schema, data);
    return result.success ? { value: result.data } : { error: refusal(result.error) };
  };
};

/** Types request.body and request.query by the route's zod schemas. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

const MAX_ID = 2_147_483_647;
const DIGITS = /^\d{1,10}$/;

/** A whole number from `min` to `max`, sent as a number or as its digits; UNREAD otherwise. */
function wholeNumber(value: unknown, min: number, max: number): number | typeof UNREAD {
  const number = typeof value === 'number' ? value : typeof value === 'string' && DIGITS.test(value) ? Number(value) : Number.NaN;
  return Number.isInteger(number) && number >= min && number <= max ? number : UNREAD;
}

/** An identifier as the app sends it: a positive integer, or the same written as text. */
export const id = withQuickRead(
  z
    .union([z.number(), z.string().regex(DIGITS)])
    .transform(Number)
    .pipe(z.number().int().min(1).max(MAX_ID)),
  (value) => wholeNumber(value, 1, MAX_ID),
);

/** A whole number sent as a number or as text, from 0 up to `max`. */
export function count(max = MAX_ID) {
  return withQuickRead(
    z
      .union([z.number(), z.string().regex(DIGITS)])
      .transform(Number)
      .pipe(z.number().int().min(0).max(max)),
    (value) => wholeNumber(value, 0, max),
  );
}

/** Text of at most `max` characters. */
export const text = (max: number) => z.string().max(max);

/** Text that must hold something, at most `max` characters. */
export const filled = (max: number, emptyMessage: string) => z.string().min(1, { error: emptyMessage }).max(max);

export const MAX_PAGE_SIZE = 50;
const DEFAULT_PAGE_SIZE = 10;

const pageOf = (page: number | undefined) => Math.max(page ?? 1, 1);
const pageSizeOf = (size: number | undefined) => Math.min(Math.max(size ?? DEFAULT_PAGE_SIZE, 1), MAX_PAGE_SIZE);

/** A paging field's quick read: absent, or a count. */
function pagingRead(field: (value: number | undefined) => number): QuickRead {
  return (value) => {
    if (value === undefined) return field(undefined);
    const number = wholeNumber(value, 0, MAX_ID);
    return number === UNREAD ? UNREAD : field(number);
  };
}

/** Paging fields: pages count from 1 (0 is taken as the first page); the size is capped. */
export const paging = {
  current: withQuickRead(count().optional().transform(pageOf), pagingRead(pageOf)),
  pageSize: withQuickRead(count().optional().transform(pageSizeOf), pagingRead(pageSizeOf)),
};

export interface Page {
  current: number;
  pageSize: number;
}

export interface Pagination extends Page {
  total: number;
}

export const offsetOf = (page: Page) => (page.current - 1) * page.pageSize;

/** The pagination record of a reply. */
export function pagination(page: Page, total: number): Pagination {
  return { current: page.current, pageSize: page.pageSize, total };
}
