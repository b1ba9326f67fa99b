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

/** The validator of route schemas: the parsed value replaces the input, a fault answers 10003. */
export const zodValidator: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = check(schema, data);
    return result.success ? { value: result.data } : { error: refusal(result.error) };
  };

/** Types request.body and request.query by the route's zod schemas. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

const MAX_ID = 2_147_483_647;

/** An identifier as the app sends it: a positive integer, or the same written as text. */
export const id = z
  .union([z.number(), z.string().regex(/^\d{1,10}$/)])
  .transform(Number)
  .pipe(z.number().int().min(1).max(MAX_ID));

/** A whole number sent as a number or as text, from 0 up to `max`. */
export function count(max = MAX_ID) {
  return z
    .union([z.number(), z.string().regex(/^\d{1,10}$/)])
    .transform(Number)
    .pipe(z.number().int().min(0).max(max));
}

/** Text of at most `max` characters. */
export const text = (max: number) => z.string().max(max);

/** Text that must hold something, at most `max` characters. */
export const filled = (max: number, emptyMessage: string) => z.string().min(1, { error: emptyMessage }).max(max);

export const MAX_PAGE_SIZE = 50;
const DEFAULT_PAGE_SIZE = 10;

/** Paging fields: pages count from 1 (0 is taken as the first page); the size is capped. */
export const paging = {
  current: count().optional().transform((page) => Math.max(page ?? 1, 1)),
  pageSize: count()
    .optional()
    .transform((size) => Math.min(Math.max(size ?? DEFAULT_PAGE_SIZE, 1), MAX_PAGE_SIZE)),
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
