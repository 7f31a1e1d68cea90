import {
  checkHttpUrl,
  HttpTransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './types';

/**
 * Browser implementation over fetch. `credentials: 'omit'` keeps cookies and HTTP
 * authentication out of every request; `cache: 'no-store'` keeps replies out of the cache.
 * Connection reuse is the browser's own business.
 */
export const httpTransport = {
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
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers:
            request.body !== undefined && request.contentType !== undefined
              ? { 'Content-Type': request.contentType }
              : undefined,
          body: request.body,
          credentials: 'omit',
          cache: 'no-store',
          signal: controller.signal,
        });
      } catch {
        throw failure('connection', 'the request failed');
      }
      let body: ArrayBuffer;
      try {
        body = await response.arrayBuffer();
      } catch {
        throw failure('transfer', 'the reply broke off');
      }
      return {
        status: response.status,
        contentType: response.headers.get('Content-Type') ?? undefined,
        body: new Uint8Array(body),
      };
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies HttpTransport;
