import * as http from 'node:http';
import * as https from 'node:https';

import { isRedirect, redirectedRequest } from '@/platform/http/redirects';
import {
  checkHttpUrl,
  declaredLength,
  HttpTransportError,
  MAX_REPLY_BYTES,
  tooLargeError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '@/platform/http/types';

/**
 * The HTTP adapter over node:http, for tests only: Jest maps `@/platform/http` to it in the
 * ios, android and node projects, so page and service tests reach a real local server.
 * `agent: false` gives every request its own connection, closed when the request ends; no
 * cookie jar exists.
 *
 * node:http follows no redirect by itself, so this adapter sees each one first: it follows a
 * redirect within the request's origin and fails one to another origin without sending
 * anything there. A body longer than `MAX_REPLY_BYTES` (declared, or counted while it arrives)
 * fails the request and closes the connection at once. The time limit runs across all hops.
 */
export const httpTransport = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      checkHttpUrl(request.url);
      new URL(request.url);
    } catch (error) {
      throw error instanceof HttpTransportError
        ? error
        : new HttpTransportError('url', 'the request URL does not parse');
    }

    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), request.timeoutMs);
    try {
      let current = request;
      for (let redirects = 0; ; redirects += 1) {
        const hop = await sendOnce(current, deadline.signal);
        const next = redirectedRequest(current, hop.response.status, hop.location, redirects);
        if (next === undefined) return hop.response;
        current = next;
      }
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies HttpTransport;

interface Hop {
  response: HttpResponse;
  location: string | undefined;
}

/** One exchange on its own connection; a redirect's body is not read. */
function sendOnce(request: HttpRequest, deadline: AbortSignal): Promise<Hop> {
  return new Promise<Hop>((resolve, reject) => {
    const url = new URL(request.url);
    const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
    const headers: http.OutgoingHttpHeaders = {};
    if (body !== undefined) {
      if (request.contentType !== undefined) headers['Content-Type'] = request.contentType;
      headers['Content-Length'] = body.length;
    }

    let settled = false;
    let responded = false;
    let req: http.ClientRequest | undefined;
    const onDeadline = () =>
      fail(new HttpTransportError('timeout', `no complete reply within ${request.timeoutMs} ms`));
    const settle = () => {
      settled = true;
      deadline.removeEventListener('abort', onDeadline);
    };
    const fail = (error: HttpTransportError) => {
      if (settled) return;
      settle();
      req?.destroy();
      reject(error);
    };
    if (deadline.aborted) {
      onDeadline();
      return;
    }
    deadline.addEventListener('abort', onDeadline);

    const client = url.protocol === 'https:' ? https : http;
    req = client.request(url, { method: request.method, headers, agent: false }, (res) => {
      responded = true;
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      const contentType = res.headers['content-type'];
      if (isRedirect(status, location)) {
        settle();
        req?.destroy();
        resolve({ response: { status, contentType, body: new Uint8Array() }, location });
        return;
      }
      if ((declaredLength(res.headers['content-length']) ?? 0) > MAX_REPLY_BYTES) {
        fail(tooLargeError());
        return;
      }
      const chunks: Buffer[] = [];
      let length = 0;
      res.on('data', (chunk: Buffer) => {
        length += chunk.length;
        if (length > MAX_REPLY_BYTES) {
          fail(tooLargeError());
          return;
        }
        chunks.push(chunk);
      });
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
        settle();
        resolve({
          response: { status, contentType, body: new Uint8Array(Buffer.concat(chunks, length)) },
          location: undefined,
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
    req.end(body);
  });
}
