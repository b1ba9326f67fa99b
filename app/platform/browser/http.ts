/*
 * Sends a request through fetch and resolves with status and raw text even for a 404 or 500;
 * network failures and timeouts reject.
 */
import type { HttpRequest, HttpResponse } from '../platform';

export async function browserHttp(request: HttpRequest): Promise<HttpResponse> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error('timeout')), request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.method === 'GET' || request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: abort.signal,
    });
    // Awaiting the text inside the try keeps the timer running, so the timeout also covers a slow
    // body.
    return { status: response.status, text: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}
