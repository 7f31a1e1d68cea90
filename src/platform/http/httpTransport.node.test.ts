import path from 'node:path';

import { build } from 'esbuild';
import { type Browser, type Page } from 'playwright-core';

import { HttpTransportError, MAX_REPLY_BYTES, type HttpRequest, type HttpTransport } from './types';

import { httpTransport as webTransport } from '@/platform/http/index.web';
import {
  closedLoopbackPort,
  cutOffHalfWay,
  json,
  reply,
  slow,
  startLoopbackServer,
  type Answer,
  type LoopbackServer,
} from '@test/loopbackServer';
import { httpTransport as nodeTransport } from '@test/nodeHttpTransport';
import { launchChromium } from '@test/server';

// The phones' adapter by its file name: this project resolves `./index` to the web one.
const { httpTransport: nativeTransport } = jest.requireActual<{ httpTransport: HttpTransport }>(
  './index.ts',
);

let server: LoopbackServer;
/** Another origin (another port), which no request may reach through a redirect. */
let other: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  other = await startLoopbackServer();
});

afterAll(async () => {
  await server.close();
  await other.close();
});

beforeEach(() => {
  server.requests.length = 0;
  other.requests.length = 0;
  server.answer = json({ status: 'success' });
  other.answer = json({ status: 'success', data: { token: 'other-origin' } });
});

/** Sends `total` bytes of JSON-ish filler in chunks, with or without a Content-Length. */
const longBody =
  (total: number, declare: boolean, chunk = 64 * 1024, everyMs = 0): Answer =>
  (_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'application/json',
      ...(declare ? { 'Content-Length': total } : {}),
    });
    let sent = 0;
    const next = () => {
      if (response.destroyed || response.writableEnded) return;
      if (sent >= total) {
        response.end();
        return;
      }
      const size = Math.min(chunk, total - sent);
      sent += size;
      response.write(Buffer.alloc(size, 0x20));
      setTimeout(next, everyMs);
    };
    next();
  };

/** Declares a long body, then sends nothing and keeps the connection open. */
const declaresLongBody: Answer = (_request, response) => {
  response.writeHead(200, {
    'Content-Type': 'application/json',
    'Content-Length': MAX_REPLY_BYTES + 1,
  });
  response.flushHeaders();
};

const redirect =
  (status: number, location: () => string): Answer =>
  (_request, response) =>
    response.writeHead(status, { Location: location(), 'Content-Length': 0 }).end();

const form = (url: string): HttpRequest => ({
  method: 'POST',
  url,
  contentType: 'application/x-www-form-urlencoded; charset=utf-8',
  body: 'mobile=13812345678&code=123456',
  timeoutMs: 2000,
});

const get = (url: string, timeoutMs = 2000): HttpRequest => ({ method: 'GET', url, timeoutMs });

async function failureKind(transport: HttpTransport, request: HttpRequest): Promise<string> {
  const error: unknown = await transport.send(request).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return (error as HttpTransportError).kind;
}

describe.each([
  ['node:http', nodeTransport],
  ['fetch (web build)', webTransport],
])('%s adapter', (_name, transport: HttpTransport) => {
  it('hands back status, Content-Type and the exact body bytes of any reply', async () => {
    const bytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    server.answer = reply(500, 'application/octet-stream; charset=x', bytes);
    const response = await transport.send(get(`${server.base}any?x=1`));
    expect(response.status).toBe(500);
    expect(response.contentType).toBe('application/octet-stream; charset=x');
    expect(Buffer.from(response.body).equals(bytes)).toBe(true);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/any?x=1' });
    expect(server.requests[0].body.length).toBe(0);
  });

  it('reports a reply without Content-Type as such', async () => {
    server.answer = reply(200, undefined, '{}');
    expect((await transport.send(get(server.base))).contentType).toBeUndefined();
  });

  it('sends the body as UTF-8 with its Content-Type and carries no cookie over', async () => {
    server.answer = (_request, response) =>
      response.writeHead(200, { 'Set-Cookie': 'session=abc; Path=/' }).end('{}');
    const post: HttpRequest = {
      method: 'PUT',
      url: `${server.base}form`,
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      body: 'a=%E4%B8%AD&b=中',
      timeoutMs: 2000,
    };
    await transport.send(post);
    await transport.send(post);
    const [first, second] = server.requests;
    expect(first.method).toBe('PUT');
    expect(first.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(first.body.equals(Buffer.from('a=%E4%B8%AD&b=中', 'utf8'))).toBe(true);
    expect(second.headers.cookie).toBeUndefined();
    expect(second.headers.authorization).toBeUndefined();
  });

  it.each([
    ['not a URL', 'not a url'],
    ['another scheme', 'ftp://127.0.0.1/file'],
    ['a port out of range', 'http://127.0.0.1:99999/'],
    ['white space in the path', 'http://127.0.0.1/a b'],
  ])('refuses %s', async (_case, url) => {
    expect(await failureKind(transport, get(url))).toBe('url');
  });

  it('fails a refused connection', async () => {
    const port = await closedLoopbackPort();
    expect(await failureKind(transport, get(`http://127.0.0.1:${port}/`))).toBe('connection');
  });

  it('fails a reply that breaks off half way', async () => {
    server.answer = cutOffHalfWay;
    expect(await failureKind(transport, get(server.base))).toBe('transfer');
  });

  it.each<[string, Answer]>([
    ['one that declares a longer body, before reading it', declaresLongBody],
    ['one that declares a longer body and sends it', longBody(4 * MAX_REPLY_BYTES, true)],
    ['one that declares none', longBody(4 * MAX_REPLY_BYTES, false, 256 * 1024)],
    [
      'a slow trickle, as soon as the bound is passed',
      longBody(64 * MAX_REPLY_BYTES, false, 64 * 1024, 10),
    ],
  ])('fails a reply longer than the bound: %s', async (_case, answer) => {
    server.answer = answer;
    const started = Date.now();
    expect(await failureKind(transport, get(server.base, 20_000))).toBe('size');
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('reads a body of exactly the bound, declared or not', async () => {
    for (const declare of [true, false]) {
      server.answer = longBody(MAX_REPLY_BYTES, declare, 100_000);
      expect((await transport.send(get(server.base))).body.length).toBe(MAX_REPLY_BYTES);
    }
  });

  it.each([307, 308])('follows a %i within the origin with the same form', async (status) => {
    server.answer = (request, response) =>
      request.url === '/moved'
        ? json({ status: 'success' })(request, response)
        : redirect(status, () => '/moved')(request, response);
    const response = await transport.send(form(`${server.base}api/user/mobile/login`));
    expect(response.status).toBe(200);
    expect(server.requests.map((r) => [r.method, r.url, r.body.toString()])).toEqual([
      ['POST', '/api/user/mobile/login', 'mobile=13812345678&code=123456'],
      ['POST', '/moved', 'mobile=13812345678&code=123456'],
    ]);
  });

  it('follows a 303 within the origin as a GET without the form', async () => {
    server.answer = (request, response) =>
      request.url === '/done'
        ? json({ status: 'success' })(request, response)
        : redirect(303, () => `${server.base}done`)(request, response);
    await transport.send(form(server.base));
    expect(server.requests[1]).toMatchObject({ method: 'GET', url: '/done' });
    expect(server.requests[1].body.length).toBe(0);
    expect(server.requests[1].headers['content-type']).toBeUndefined();
  });

  it.each([301, 302, 303, 307, 308])(
    'fails a %i to another origin without sending anything there',
    async (status) => {
      server.answer = redirect(status, () => `${other.base}api/user/mobile/login`);
      expect(await failureKind(transport, form(server.base))).toBe('redirect');
      expect(other.requests).toHaveLength(0);
    },
  );

  it('fails a request caught in a redirect loop', async () => {
    server.answer = redirect(307, () => '/again');
    expect(await failureKind(transport, get(server.base))).toBe('redirect');
    expect(server.requests).toHaveLength(21);
  });

  it('fails a reply slower than the time limit, at the limit', async () => {
    server.answer = slow(3000, json({}));
    const started = Date.now();
    expect(await failureKind(transport, get(server.base, 150))).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

it('node:http uses a new connection for every request and closes it', async () => {
  await nodeTransport.send(get(server.base));
  await nodeTransport.send(get(server.base));
  const [first, second] = server.requests;
  expect(first.headers.connection).toBe('close');
  expect(first.remotePort).not.toBe(second.remotePort);
});

// The fetch adapter as a browser runs it: bundled, loaded into a page of the first server's
// origin in Chromium. Where Node's fetch shows a redirect, a browser's hides it.
describe('fetch adapter in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const built = await build({
      entryPoints: [path.join(__dirname, 'index.web.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'kelmuHttp',
      platform: 'browser',
      logLevel: 'silent',
    });
    const script = built.outputFiles[0].text;
    browser = await launchChromium();
    page = await browser.newPage();
    server.answer = reply(200, 'text/html', `<!doctype html><script>${script}</script>`);
    await page.goto(`${server.base}page`);
  });

  afterAll(() => browser?.close());

  /** Sends `request` from the page; resolves with the reply's status and length, or the failure kind. */
  const sendInPage = (request: HttpRequest): Promise<string> =>
    page.evaluate(async (r) => {
      const w = window as unknown as { kelmuHttp: { httpTransport: HttpTransport } };
      try {
        const response = await w.kelmuHttp.httpTransport.send(r);
        return `${response.status} ${response.body.length}`;
      } catch (error) {
        return (error as HttpTransportError).kind;
      }
    }, request);

  it('reads a reply of the page origin whole', async () => {
    server.answer = reply(500, 'application/json', '{"status":"error"}');
    expect(await sendInPage(form(`${server.base}api`))).toBe('500 18');
  });

  it.each<[string, Answer]>([
    ['declares a longer body', declaresLongBody],
    ['sends a longer body without declaring it', longBody(4 * MAX_REPLY_BYTES, false)],
    ['trickles past the bound', longBody(64 * MAX_REPLY_BYTES, false, 64 * 1024, 10)],
  ])('fails a reply that %s', async (_case, answer) => {
    server.answer = answer;
    expect(await sendInPage(get(`${server.base}long`, 20_000))).toBe('size');
  });

  it.each([
    ['another origin', () => `${other.base}api/user/mobile/login`],
    ['the same origin, which the browser does not show', () => '/moved'],
  ])('fails a 307 to %s and sends the form only once', async (_case, location) => {
    server.answer = redirect(307, location);
    expect(await sendInPage(form(`${server.base}api/user/mobile/login`))).toBe('redirect');
    expect(server.requests.map((r) => r.url)).toEqual(['/api/user/mobile/login']);
    expect(other.requests).toHaveLength(0);
  });
});

// React Native's XMLHttpRequest, played by a fake that the test steps through the events the
// native layer sends: headers (with the final URL after any redirect), progress, load.
class FakeXhr {
  static readonly HEADERS_RECEIVED = 2;
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseURL = '';
  responseType = '';
  withCredentials = true;
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private headers: Record<string, string> = {};

  constructor() {
    FakeXhr.last = this;
  }
  open(): void {}
  setRequestHeader(): void {}
  send(): void {}
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
  getResponseHeader(name: string): string | null {
    return this.headers[name.toLowerCase()] ?? null;
  }
  receiveHeaders(finalUrl: string, headers: Record<string, string>): void {
    this.status = 200;
    this.responseURL = finalUrl;
    this.headers = headers;
    this.readyState = FakeXhr.HEADERS_RECEIVED;
    this.onreadystatechange?.();
  }
  receiveBody(length: number): void {
    if (this.aborted) return;
    this.onprogress?.({ loaded: length });
    if (this.aborted) return;
    this.response = new ArrayBuffer(length);
    this.readyState = 4;
    this.onload?.();
  }
}

describe('XMLHttpRequest adapter (React Native)', () => {
  const url = 'http://10.0.0.2:8080/api/user/login';
  const jsonType = { 'content-type': 'application/json' };

  beforeEach(() => {
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
  });
  afterEach(() => {
    delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  });

  /** Sends a form through the adapter, plays `events` on its request, and reports the outcome. */
  async function outcome(events: (xhr: FakeXhr) => void): Promise<string> {
    const sent = nativeTransport.send(form(url));
    const xhr = FakeXhr.last;
    expect(xhr.withCredentials).toBe(false);
    events(xhr);
    return sent.then(
      (response) => `${response.status} ${response.body.length}`,
      (error: HttpTransportError) => `${error.kind}${xhr.aborted ? ', aborted' : ''}`,
    );
  }

  it.each<[string, (xhr: FakeXhr) => void, string]>([
    [
      'takes a reply of the request origin, after a redirect within it',
      (xhr) => {
        xhr.receiveHeaders('http://10.0.0.2:8080/moved', jsonType);
        xhr.receiveBody(5);
      },
      '200 5',
    ],
    [
      'refuses the reply of another origin the native layer was redirected to',
      (xhr) => {
        xhr.receiveHeaders('http://10.0.0.2:8081/api/user/login', jsonType);
        xhr.receiveBody(5);
      },
      'redirect, aborted',
    ],
    [
      'fails a declared body above the bound when the headers arrive',
      (xhr) => {
        xhr.receiveHeaders(url, { ...jsonType, 'content-length': String(MAX_REPLY_BYTES + 1) });
        xhr.receiveBody(MAX_REPLY_BYTES + 1);
      },
      'size, aborted',
    ],
    [
      'fails on the first progress report above the bound',
      (xhr) => {
        xhr.receiveHeaders(url, jsonType);
        xhr.receiveBody(MAX_REPLY_BYTES + 1);
      },
      'size, aborted',
    ],
    [
      'takes a body of exactly the bound',
      (xhr) => {
        xhr.receiveHeaders(url, { ...jsonType, 'content-length': String(MAX_REPLY_BYTES) });
        xhr.receiveBody(MAX_REPLY_BYTES);
      },
      `200 ${MAX_REPLY_BYTES}`,
    ],
  ])('%s', async (_case, events, expected) => {
    expect(await outcome(events)).toBe(expected);
  });
});
