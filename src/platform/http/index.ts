import {
  checkHttpUrl,
  declaredLength,
  HttpTransportError,
  MAX_REPLY_BYTES,
  otherOriginError,
  tooLargeError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './types';

import { originOf } from '@/shared/origin';

/**
 * Android and iOS implementation over React Native's XMLHttpRequest. With `withCredentials`
 * false the native networking layer neither sends nor stores cookies (NSURLSession's cookie
 * handling off, OkHttp's NO_COOKIES jar). Connection pooling stays with the platform.
 *
 * What this adapter cannot refuse: React Native's XMLHttpRequest follows redirects inside the
 * native layer (NSURLSession and OkHttp, with no way to turn that off from JavaScript), so a
 * 307/308 to another origin has already re-sent the form there by the time the app learns of
 * it. The adapter checks the final address (`responseURL`) when the headers arrive and fails
 * the request if its origin is not the request's own, so another origin's reply is never taken
 * as the answer; it cannot keep the form from reaching that origin.
 *
 * Body: a Content-Length above `MAX_REPLY_BYTES` fails the request when the headers arrive, and
 * a progress count above it fails the request as soon as the native layer reports it; both
 * abort the native request. The native layer buffers the body itself, so what it holds before
 * an abort lands is bounded by how often it reports progress, not by this adapter.
 */
export const httpTransport: HttpTransport = {
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      checkHttpUrl(request.url);
      const origin = originOf(request.url);
      const xhr = new XMLHttpRequest();
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outcome();
      };
      const fail = (error: HttpTransportError) => {
        finish(() => reject(error));
        xhr.abort();
      };
      const timer = setTimeout(
        () =>
          fail(
            new HttpTransportError('timeout', `no complete reply within ${request.timeoutMs} ms`),
          ),
        request.timeoutMs,
      );
      // Undefined when the reply so far may be taken; otherwise the failure it is.
      const refusal = (): HttpTransportError | undefined => {
        const finalUrl = xhr.responseURL;
        if (finalUrl && originOf(finalUrl) !== origin) return otherOriginError();
        if ((declaredLength(xhr.getResponseHeader('Content-Length')) ?? 0) > MAX_REPLY_BYTES) {
          return tooLargeError();
        }
        return undefined;
      };

      xhr.onreadystatechange = () => {
        if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
        const error = refusal();
        if (error) fail(error);
      };
      xhr.onprogress = (event) => {
        if (event.loaded > MAX_REPLY_BYTES) fail(tooLargeError());
      };
      xhr.onload = () => {
        const error = refusal();
        if (error) {
          fail(error);
          return;
        }
        finish(() => {
          const buffer: unknown = xhr.response;
          if (xhr.status === 0 || !(buffer instanceof ArrayBuffer)) {
            reject(new HttpTransportError('connection', 'the request failed'));
            return;
          }
          if (buffer.byteLength > MAX_REPLY_BYTES) {
            reject(tooLargeError());
            return;
          }
          resolve({
            status: xhr.status,
            contentType: xhr.getResponseHeader('Content-Type') ?? undefined,
            body: new Uint8Array(buffer),
          });
        });
      };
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
};
