// A scripted stand-in for the shop service at the HTTP boundary. It answers only the
// requests a test has planned and records every request; anything unplanned is
// collected so the test fails naming it.

import type { HttpRequest, HttpResponse, UploadRequest } from '../../app/platform/platform';

export type FakeReply =
  | { kind: 'body'; status: number; body: unknown }
  | { kind: 'network'; error: string };

export const ok = (data?: unknown, extra: Record<string, unknown> = {}): FakeReply => ({
  kind: 'body',
  status: 200,
  body: { code: 10000, message: 'ok', data, ...extra },
});
export const refused = (code: number | string, message: string, data?: unknown): FakeReply => ({
  kind: 'body',
  status: 200,
  body: { code, message, data },
});
/** An envelope written exactly as given, for the odd ones (code as text, no data...). */
export const envelope = (body: Record<string, unknown>, status = 200): FakeReply => ({ kind: 'body', status, body });
/** A body that is not JSON, such as a proxy's HTML error page. */
export const text = (body: string, status = 200): FakeReply => ({ kind: 'body', status, body });
export const networkDown = (error = 'network down'): FakeReply => ({ kind: 'network', error });

export interface RecordedRequest {
  path: string;
  query?: Record<string, string>;
  method: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

interface Deferred {
  resolve(reply: FakeReply): Promise<void>;
}

type Answer = FakeReply | ((request: RecordedRequest) => FakeReply) | Promise<FakeReply>;

export class FakeService {
  readonly requests: RecordedRequest[] = [];
  readonly unexpected: string[] = [];
  private readonly answers = new Map<string, Answer[]>();

  constructor(private readonly apiBase: string) {}

  /** Plans the replies to the next requests on `path`, one each, in order. */
  on(path: string, ...replies: Answer[]): this {
    const queue = this.answers.get(path) ?? [];
    queue.push(...replies);
    this.answers.set(path, queue);
    return this;
  }

  /** Plans a reply that the test releases later, to make replies arrive out of order. */
  hold(path: string): Deferred {
    let release!: (reply: FakeReply) => void;
    const promise = new Promise<FakeReply>((resolve) => (release = resolve));
    this.on(path, promise);
    return {
      async resolve(reply) {
        release(reply);
        await settle();
      },
    };
  }

  /** Requests sent to one path, in order. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Paths that still have planned replies nobody asked for. */
  get unused(): string[] {
    return [...this.answers].filter(([, queue]) => queue.length > 0).map(([path]) => path);
  }

  async http(request: HttpRequest): Promise<HttpResponse> {
    // API calls are known by their path; any other address by itself, without its query.
    const [address = '', query = ''] = request.url.split('?');
    const path = address.startsWith(this.apiBase) ? address.slice(this.apiBase.length) : address;
    const recorded: RecordedRequest = {
      path,
      query: Object.fromEntries(new URLSearchParams(query)),
      method: request.method,
      headers: request.headers,
      body: (request.body ?? {}) as Record<string, unknown>,
    };
    this.requests.push(recorded);
    return this.answer(recorded);
  }

  async upload(request: UploadRequest, onProgress: (percent: number) => void): Promise<HttpResponse> {
    const recorded: RecordedRequest = {
      path: request.url.slice(this.apiBase.length),
      method: 'POST',
      headers: request.headers,
      body: { [request.fieldName]: request.file.name },
    };
    this.requests.push(recorded);
    onProgress(0);
    const response = await this.answer(recorded);
    onProgress(100);
    return response;
  }

  private async answer(request: RecordedRequest): Promise<HttpResponse> {
    const planned = this.answers.get(request.path)?.shift();
    if (planned === undefined) {
      this.unexpected.push(`${request.method} ${request.path} ${JSON.stringify(request.body)}`);
      throw new Error(`unplanned request to ${request.path}`);
    }
    const reply = typeof planned === 'function' ? planned(request) : await planned;
    if (reply.kind === 'network') throw new Error(reply.error);
    return {
      status: reply.status,
      text: typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body),
    };
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
