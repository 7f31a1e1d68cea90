import {
  checkHttpUrl,
  HttpTransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './types';

/**
 * Android and iOS implementation over React Native's XMLHttpRequest. With `withCredentials`
 * false the native networking layer neither sends nor stores cookies (NSURLSession's cookie
 * handling off, OkHttp's NO_COOKIES jar). Connection pooling stays with the platform.
 */
export const httpTransport = {
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      checkHttpUrl(request.url);
      const xhr = new XMLHttpRequest();
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outcome();
      };
      const timer = setTimeout(() => {
        finish(() =>
          reject(
            new HttpTransportError('timeout', `no complete reply within ${request.timeoutMs} ms`),
          ),
        );
        xhr.abort();
      }, request.timeoutMs);

      xhr.onload = () =>
        finish(() => {
          const buffer: unknown = xhr.response;
          if (xhr.status === 0 || !(buffer instanceof ArrayBuffer)) {
            reject(new HttpTransportError('connection', 'the request failed'));
            return;
          }
          resolve({
            status: xhr.status,
            contentType: xhr.getResponseHeader('Content-Type') ?? undefined,
            body: new Uint8Array(buffer),
          });
        });
      xhr.onerror = () =>
        finish(() =>
          reject(
            new HttpTransportError(
              xhr.status > 0 ? 'transfer' : 'connection',
              'the request failed',
            ),
          ),
        );
      xhr.onabort = xhr.onerror;

      try {
        xhr.open(request.method, request.url);
        xhr.responseType = 'arraybuffer';
        xhr.withCredentials = false;
        if (request.body !== undefined && request.contentType !== undefined) {
          xhr.setRequestHeader('Content-Type', request.contentType);
        }
        xhr.send(request.body ?? null);
      } catch {
        finish(() => reject(new HttpTransportError('connection', 'the request failed')));
      }
    });
  },
} satisfies HttpTransport;
