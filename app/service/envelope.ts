// The response envelope every API reply carries, and the ways screens read it.

export const SUCCESS_CODE = 10000;

export interface Envelope<T = unknown> {
  code: number | string;
  message?: string;
  data?: T;
}

/** A reply body: the parsed envelope, or the raw text when the body was not JSON. */
export type Body<T = unknown> = Envelope<T> | string;

/** No reply arrived: no connection, or the time-out passed. */
export interface TransportFailure {
  failed: true;
  error: string;
}

/** What `httpTokenRequest` and the public request complete with. */
export type Reply<T = unknown> = { failed?: false; status: number; data: Body<T> } | TransportFailure;

export function isTransportFailure(value: unknown): value is TransportFailure {
  return typeof value === 'object' && value !== null && (value as TransportFailure).failed === true;
}

/** The envelope inside a body or reply, or null when there is none (text body, transport failure). */
export function envelopeOf<T = unknown>(value: Body<T> | Reply<T> | TransportFailure | undefined): Envelope<T> | null {
  if (typeof value !== 'object' || value === null || isTransportFailure(value)) return null;
  if ('code' in value) return value as Envelope<T>;
  if ('status' in value) return envelopeOf((value as { data: Body<T> }).data);
  return null;
}

/** `code` compared by numeric value: the text "10000" is success too. */
export function isSuccess(envelope: Envelope | null): envelope is Envelope & { code: number | string } {
  return envelope !== null && Number(envelope.code) === SUCCESS_CODE;
}

export function codeOf(envelope: Envelope | null): number | null {
  if (envelope === null) return null;
  const code = Number(envelope.code);
  return Number.isNaN(code) ? null : code;
}

/** The envelope's `data` when it is a record (not a list, text or null). */
export function recordOf<T extends object>(envelope: Envelope | null): T | null {
  const data = envelope?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as T) : null;
}

/** Parses a body as JSON; any other text is handed over unchanged. */
export function parseBody<T = unknown>(text: string): Body<T> {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Envelope<T>) : text;
  } catch {
    return text;
  }
}
