import * as http from 'node:http';
import * as https from 'node:https';

import {
  checkHttpUrl,
  HttpTransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './types';

/**
 * Node implementation, for node tests and tools (and the ios/android Jest projects, so page
 * tests reach a real local server). `agent: false` gives every request its own connection,
 * closed when the request ends; no cookie jar exists.
 */
export const httpTransport = {
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let url: URL;
      try {
        checkHttpUrl(request.url);
        url = new URL(request.url);
      } catch (error) {
        reject(
          error instanceof HttpTransportError
            ? error
            : new HttpTransportError('url', 'the request URL does not parse'),
        );
        return;
      }

      const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
      const headers: http.OutgoingHttpHeaders = {};
      if (body !== undefined) {
        if (request.contentType !== undefined) headers['Content-Type'] = request.contentType;
        headers['Content-Length'] = body.length;
      }

      let settled = false;
      let responded = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let req: http.ClientRequest | undefined;
      const fail = (error: HttpTransportError) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        req?.destroy();
        reject(error);
      };

      const client = url.protocol === 'https:' ? https : http;
      req = client.request(url, { method: request.method, headers, agent: false }, (res) => {
        responded = true;
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', () => fail(new HttpTransportError('transfer', 'the reply broke off')));
        res.on('close', () => {
          if (!res.complete) fail(new HttpTransportError('transfer', 'the reply broke off'));
        });
        res.on('end', () => {
          if (settled) return;
          if (!res.complete) {
            fail(new HttpTransportError('transfer', 'the reply broke off'));
            return;
          }
          settled = true;
          clearTimeout(timer);
          const contentType = res.headers['content-type'];
          resolve({
            status: res.statusCode ?? 0,
            contentType,
            body: new Uint8Array(Buffer.concat(chunks)),
          });
        });
      });
      req.on('error', (error: NodeJS.ErrnoException) => {
        fail(
          new HttpTransportError(
            responded ? 'transfer' : 'connection',
            `the request failed${error.code ? ` (${error.code})` : ''}`,
          ),
        );
      });
      timer = setTimeout(
        () =>
          fail(
            new HttpTransportError('timeout', `no complete reply within ${request.timeoutMs} ms`),
          ),
        request.timeoutMs,
      );
      req.end(body);
    });
  },
} satisfies HttpTransport;
