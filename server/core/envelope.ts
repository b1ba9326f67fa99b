// The reply envelope every API path answers with, and the failure codes of the service.

export const Codes = {
  OK: 10000,
  /** Kept for order lists that have nothing (more) to show. */
  NO_MORE: 10001,
  NOT_LOGGED_IN: 10002,
  BAD_INPUT: 10003,
  ALREADY_CLAIMED: 10004,
  NOT_FOUND: 10005,
  CONFLICT: 10006,
  REFUSED: 10007,
  TOO_MANY: 10008,
  INTERNAL: 10009,
  UNKNOWN_PATH: 10010,
} as const;

export type Code = (typeof Codes)[keyof typeof Codes];

export interface Envelope<T = unknown> {
  code: Code;
  message: string;
  data: T | null;
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: Codes.OK, message, data };
}

export function failure(code: Code, message: string): Envelope<null> {
  return { code, message, data: null };
}

/** Thrown by a handler to answer with a failure envelope. */
export class ServiceFailure extends Error {
  constructor(
    readonly replyCode: Code,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceFailure';
  }
}

export const notFound = (message: string) => new ServiceFailure(Codes.NOT_FOUND, message);
export const badInput = (message: string) => new ServiceFailure(Codes.BAD_INPUT, message);
export const refused = (message: string) => new ServiceFailure(Codes.REFUSED, message);
export const conflict = (message: string) => new ServiceFailure(Codes.CONFLICT, message);
export const tooMany = (message: string) => new ServiceFailure(Codes.TOO_MANY, message);

/** Answers a repository's null as a not-found failure. */
export function found<T>(row: T | null | undefined, message: string): T {
  if (row === null || row === undefined) throw notFound(message);
  return row;
}
