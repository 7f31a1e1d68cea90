import { redirectedRequest } from './redirects';
import {
  checkHttpUrl,
  declaredLength,
  HttpTransportError,
  MAX_REPLY_BYTES,
  tooLargeError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './types';

/**
 * Browser implementation over fetch. `credentials: 'omit'` keeps cookies and HTTP
 * authentication out of every request; `cache: 'no-store'` keeps replies out of the cache.
 * Connection reuse is the browser's own business.
 *
 * Redirects: fetch runs with `redirect: 'manual'`, so it never follows one by itself. A browser
 * then hands back an opaque redirect that hides its status and target; the adapter cannot tell
 * where it points, so in a browser every redirect, within the origin too, fails the request,
 * and the form is never sent a second time. A fetch that shows the redirect (Node's) lets the
 * adapter follow one within the origin and fail one to another origin without sending there.
 *
 * Body: a Content-Length above `MAX_REPLY_BYTES` fails the request before the body is read;
 * otherwise the body is read as a stream and the request fails, and the stream is cancelled, as
 * soon as the count passes the bound. The time limit runs across the whole exchange.
 */
export const httpTransport: HttpTransport = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    checkHttpUrl(request.url);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    const failure = (kind: 'connection' | 'transfer', message: string) =>
      timedOut
        ? new HttpTransportError('timeout', `no complete reply within ${request.timeoutMs} ms`)
        : new HttpTransportError(kind, message);
    try {
      let current = request;
      for (let redirects = 0; ; redirects += 1) {
        let response: Response;
        try {
          response = await fetch(current.url, {
            method: current.method,
            headers:
              current.body !== undefined && current.contentType !== undefined
                ? { 'Content-Type': current.contentType }
                : undefined,
            body: current.body,
            credentials: 'omit',
            cache: 'no-store',
            redirect: 'manual',
            signal: controller.signal,
          });
        } catch {
          throw failure('connection', 'the request failed');
        }
        if (response.type === 'opaqueredirect') {
          throw new HttpTransportError('redirect', 'the reply redirects to a hidden target');
        }
        const next = redirectedRequest(
          current,
          response.status,
          response.headers.get('Location'),
          redirects,
        );
        if (next === undefined) {
          return {
            status: response.status,
            contentType: response.headers.get('Content-Type') ?? undefined,
            body: await readBody(response, failure),
          };
        }
        void response.body?.cancel().catch(() => {});
        current = next;
      }
    } catch (error) {
      // Stops whatever is still arriving after a failure (a cancelled stream, a refused hop).
      // A reply read whole is left alone: aborting it would show the browser a failed request.
      if (!controller.signal.aborted) controller.abort();
      throw error;
    } finally {
      clearTimeout(timer);
    }
  },
};

async function readBody(
  response: Response,
  failure: (kind: 'transfer', message: string) => HttpTransportError,
): Promise<Uint8Array> {
  if ((declaredLength(response.headers.get('Content-Length')) ?? 0) > MAX_REPLY_BYTES) {
    void response.body?.cancel().catch(() => {});
    throw tooLargeError();
  }
  if (response.body === null) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch {
      throw failure('transfer', 'the reply broke off');
    }
    if (chunk.done) break;
    length += chunk.value.byteLength;
    if (length > MAX_REPLY_BYTES) {
      void reader.cancel().catch(() => {});
      throw tooLargeError();
    }
    chunks.push(chunk.value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
