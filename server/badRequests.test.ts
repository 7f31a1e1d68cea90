import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { isLoopbackAddress, isLoopbackHost } from './http/loopback';
import { type LocalStack } from './startLocalStack';
import { FORM_TYPE, mailsTo, post, send, startTestStack } from './testing/testStack';

import { md5Hex, messageProof } from '@/shared/messageProof';
import { withDeadline } from '@test/deadline';

const DEMO = {
  mobile: '13900139000',
  email: 'demo@kelmu.example',
  userName: 'demo',
  password: 'pw',
};

let stack: LocalStack;
let webRoot: string;
const INLINE_SCRIPT = '\n  void window.localStorage.length;\n';

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmu-web-'));
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(
    path.join(webRoot, 'index.html'),
    `<!doctype html><title>app</title><script>${INLINE_SCRIPT}</script><script src="/_expo/app.js" defer></script>`,
  );
  fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(path.dirname(webRoot), 'kelmu-outside.txt'), 'outside');
  // Links out of the root, to a file and to a folder, and one that stays inside.
  fs.symlinkSync(
    path.join(path.dirname(webRoot), 'kelmu-outside.txt'),
    path.join(webRoot, 'out.txt'),
  );
  fs.symlinkSync(path.dirname(webRoot), path.join(webRoot, 'up'));
  fs.symlinkSync(path.join(webRoot, '_expo', 'app.js'), path.join(webRoot, '_expo', 'alias.js'));
  stack = await startTestStack({ demoAccount: DEMO, webRoot });
});

afterAll(async () => {
  await stack.stop();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

const login = () => `${stack.userApiBase}api/user/login`;
const validLogin = { email: DEMO.email, pw: md5Hex(DEMO.password), pw_ismd5: '1' };

interface Exchange {
  /** Everything the server sent, interim replies included. */
  text: string;
  /** The final reply's status and JSON body. */
  status: number;
  json: unknown;
  /** Whether the server closed the connection before `waitMs` was over. */
  closed: boolean;
}

/**
 * Writes `head` (request line and headers, without the blank line) on a raw connection, then
 * `body` at once, or only after "100 Continue" when `afterContinue`; collects the reply.
 */
function exchange(
  url: string,
  head: string,
  {
    body,
    afterContinue = false,
    waitMs = 3000,
  }: {
    body?: Buffer | string;
    afterContinue?: boolean;
    waitMs?: number;
  } = {},
): Promise<Exchange> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    let bodySent = false;
    const sendBody = (): void => {
      if (bodySent || body === undefined) return;
      bodySent = true;
      socket.write(body);
    };
    const finish = (closed: boolean): void => {
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks).toString('utf8');
      const final = text.replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, '');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(final)?.[1] ?? 0);
      const payload = final.slice(final.indexOf('\r\n\r\n') + 4);
      let json: unknown;
      try {
        json = JSON.parse(payload);
      } catch {
        json = undefined;
      }
      resolve({ text, status, json, closed });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (afterContinue && chunk.toString('latin1').includes('100 Continue')) sendBody();
    });
    // A reset after the reply is what a client sees when it still sends; the reply is what counts.
    socket.on('error', () => undefined);
    socket.on('close', () => finish(true));
    socket.write(`${head}\r\n\r\n`);
    if (!afterContinue) sendBody();
  });
}

const requestHead = (url: string, headers: readonly string[]): string => {
  const { pathname, host } = new URL(url);
  return [
    `POST ${pathname} HTTP/1.1`,
    `Host: ${host}`,
    `Content-Type: ${FORM_TYPE}`,
    ...headers,
  ].join('\r\n');
};

/** A chunked body of `size` bytes of "a", in 64 KiB chunks, with its final empty chunk. */
function chunkedBody(size: number): Buffer {
  const parts: Buffer[] = [];
  for (let left = size; left > 0; left -= 64 * 1024) {
    const n = Math.min(left, 64 * 1024);
    parts.push(Buffer.from(`${n.toString(16)}\r\n`), Buffer.alloc(n, 'a'), Buffer.from('\r\n'));
  }
  parts.push(Buffer.from('0\r\n\r\n'));
  return Buffer.concat(parts);
}

const MB = 1024 * 1024;

/** Sends a body in chunks without a Content-Length, as a streaming client does. */
function sendChunked(url: string, size: number, contentType = FORM_TYPE): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      agent: false,
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    const chunk = Buffer.alloc(1024, 'a');
    for (let sent = 0; sent < size; sent += chunk.length) req.write(chunk);
    req.end();
  });
}

describe('every bad request gets a JSON refusal with a 4xx status', () => {
  it.each([
    ['an unknown path', () => send(`${stack.userApiBase}api/user/nothing`), 404],
    ['a path with a trailing slash', () => post(`${login()}/`, validLogin), 404],
    ['GET on a POST endpoint', () => send(login()), 405],
    ['PUT on a POST endpoint', () => post(login(), validLogin, 'PUT'), 405],
    ['POST on the PUT endpoint', () => post(`${stack.userApiBase}api/user/resetbymobile`, {}), 405],
    ['a body over 16 KiB', () => post(login(), { ...validLogin, pad: 'x'.repeat(16 * 1024) }), 413],
    [
      'a bad percent escape',
      () => send(login(), { body: 'email=%zz&pw=1', headers: { 'Content-Type': FORM_TYPE } }),
      400,
    ],
    [
      'bytes that are not UTF-8',
      () => send(login(), { body: 'email=%E4%B8&pw=1', headers: { 'Content-Type': FORM_TYPE } }),
      400,
    ],
    [
      'a repeated field',
      () =>
        send(login(), {
          body: `email=a%40b.cn&email=${DEMO.email}&pw=1`,
          headers: { 'Content-Type': FORM_TYPE },
        }),
      400,
    ],
    [
      'a JSON body',
      () =>
        send(login(), {
          body: JSON.stringify(validLogin),
          headers: { 'Content-Type': 'application/json' },
        }),
      415,
    ],
    [
      'a form in another charset',
      () =>
        send(login(), {
          body: 'email=x',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=gbk' },
        }),
      415,
    ],
    [
      'an empty body',
      () => send(login(), { body: '', headers: { 'Content-Type': FORM_TYPE } }),
      400,
    ],
    [
      'a Host that is not loopback',
      () => send(login(), { form: validLogin, headers: { Host: 'kelmu.example' } }),
      421,
    ],
    [
      'an address that is not an address',
      () => send(`${stack.viewerBase}public/api/user/forget/not-an-address?lang=CN`),
      400,
    ],
    [
      'a broken escape in the address',
      () => send(`${stack.viewerBase}public/api/user/forget/a%ZZ@b.cn`),
      400,
    ],
    ['an unknown viewer path', () => send(`${stack.viewerBase}public/api/user/forget/`), 404],
    ['the outbox without a recipient', () => send(`${stack.userApiBase}__outbox`), 400],
  ])('%s', async (_name, request, status) => {
    const reply = await request();
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.json).toEqual({ status: 'error', msg: expect.any(String) });
  });

  it.each([
    ['a form', FORM_TYPE],
    ['a JSON body', 'application/json'],
    ['a form in another charset', `${FORM_TYPE}; charset=gbk`],
  ])('refuses %s streamed over 16 KiB with 413', async (_name, contentType) => {
    expect(await sendChunked(login(), 40 * 1024, contentType)).toBe(413);
  });

  it.each([
    [
      'a request without a Host header',
      () => `POST ${new URL(login()).pathname} HTTP/1.1\r\nConnection: close`,
      400,
    ],
    [
      'a request with two Content-Lengths',
      () => requestHead(login(), ['Content-Length: 3', 'Content-Length: 4']),
      400,
    ],
    [
      'an Expect other than 100-continue',
      () => requestHead(login(), ['Content-Length: 0', 'Expect: 200-ok']),
      417,
    ],
  ])('refuses %s with JSON', async (_name, head, status) => {
    const reply = await exchange(login(), head());
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ status: 'error', msg: expect.any(String) });
  });
});

describe('bodies over the limit get 413 JSON and a closed connection', () => {
  it.each([
    ['2 MB declared, with Expect: 100-continue', 2 * MB, true],
    ['10 MB declared, with Expect: 100-continue', 10 * MB, true],
    ['2 MB declared and sent at once', 2 * MB, false],
  ])('%s: refused before "100 Continue"', async (_name, size, expectContinue) => {
    const reply = await exchange(
      login(),
      requestHead(login(), [
        `Content-Length: ${size}`,
        ...(expectContinue ? ['Expect: 100-continue'] : []),
      ]),
      { body: expectContinue ? undefined : Buffer.alloc(size, 'a') },
    );
    expect(reply.text).not.toContain('100 Continue');
    expect(reply.status).toBe(413);
    expect(reply.json).toEqual({ status: 'error', msg: expect.any(String) });
    expect(reply.closed).toBe(true);
  });

  it.each([
    ['2 MB chunked, after "100 Continue"', 2 * MB, true],
    ['10 MB chunked, after "100 Continue"', 10 * MB, true],
    ['2 MB chunked, sent at once', 2 * MB, false],
    ['10 MB chunked, sent at once', 10 * MB, false],
  ])('%s', async (_name, size, afterContinue) => {
    const reply = await exchange(
      login(),
      requestHead(login(), [
        'Transfer-Encoding: chunked',
        ...(afterContinue ? ['Expect: 100-continue'] : []),
      ]),
      { body: chunkedBody(size), afterContinue },
    );
    if (afterContinue) expect(reply.text).toMatch(/^HTTP\/1\.1 100 Continue\r\n/);
    expect(reply.status).toBe(413);
    expect(reply.json).toEqual({ status: 'error', msg: expect.any(String) });
    expect(reply.closed).toBe(true);
  });

  it('still answers a body under the limit after "100 Continue"', async () => {
    const form = new URLSearchParams(validLogin).toString();
    const reply = await exchange(
      login(),
      requestHead(login(), [
        `Content-Length: ${form.length}`,
        'Expect: 100-continue',
        'Connection: close',
      ]),
      { body: form, afterContinue: true },
    );
    expect(reply.text).toMatch(/^HTTP\/1\.1 100 Continue\r\n/);
    expect(reply.status).toBe(200);
  });

  it('leaves the account as it was: the password still signs in', async () => {
    const reply = await post(login(), validLogin);
    expect(reply.status).toBe(200);
  });
});

describe('loopback checks', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['10.0.0.1', false],
    ['192.168.1.10', false],
    ['::ffff:192.168.1.10', false],
    ['fe80::1', false],
    ['', false],
  ])('peer %s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  it.each([
    ['127.0.0.1:8781', true],
    ['localhost:8781', true],
    ['LOCALHOST', true],
    ['[::1]:8781', true],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example:8781', false],
    ['kelmu.example', false],
    [undefined, false],
  ])('Host %s is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('CORS for the app origin only', () => {
  const preflight = (origin: string, method = 'PUT') =>
    send(`${stack.userApiBase}api/user/resetbymobile`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  it('answers the app\u2019s preflight for PUT with its origin and no credentials', async () => {
    const appOrigin = stack.appUrl.slice(0, -1);
    const reply = await preflight(appOrigin);
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(appOrigin);
    expect(reply.headers['access-control-allow-methods']).toContain('PUT');
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it.each([['http://evil.example'], ['null'], [stack?.mirrorOrigin ?? 'http://127.0.0.1:1']])(
    'refuses the preflight of origin %s',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.status).toBe(403);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('names the app origin on replies to it, and no origin on replies to others', async () => {
    const appOrigin = stack.appUrl.slice(0, -1);
    const mine = await send(`${stack.viewerBase}public/api/user/forget/nobody@kelmu.example`, {
      headers: { Origin: appOrigin },
    });
    expect(mine.headers['access-control-allow-origin']).toBe(appOrigin);
    const theirs = await send(login(), {
      form: validLogin,
      headers: { Origin: 'http://evil.example' },
    });
    expect(theirs.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('requests from foreign origins are refused before any work', () => {
  const codeRequest = (mobile: string, headers: Record<string, string>) =>
    send(`${stack.userApiBase}api/mobile/app`, {
      form: { mobile, t: messageProof(mobile, Date.now()) },
      headers,
    });

  it.each([['http://evil.example'], ['null'], ['http://127.0.0.1.evil.example']])(
    'Origin %s: the code request gets 403 JSON and no text is sent',
    async (origin) => {
      const mobile = '13600000001';
      const reply = await codeRequest(mobile, { Origin: origin });
      expect(reply.status).toBe(403);
      expect(reply.json).toEqual({ status: 'error', msg: expect.any(String) });
      expect(stack.outbox.latest(mobile)).toHaveLength(0);
    },
  );

  it('refuses a foreign reset-mail request and a foreign sign-in alike', async () => {
    const evil = { Origin: 'http://evil.example' };
    const mail = await send(`${stack.viewerBase}public/api/user/forget/${DEMO.email}`, {
      headers: evil,
    });
    expect(mail.status).toBe(403);
    expect(stack.outbox.latest(DEMO.email)).toHaveLength(0);
    const signIn = await send(login(), { form: validLogin, headers: evil });
    expect(signIn.status).toBe(403);
    expect(signIn.json).toEqual({ status: 'error', msg: expect.any(String) });
  });

  it.each([
    ['no Origin (the phones, tools)', '13600000002', () => ({})],
    ['the app\u2019s origin', '13600000003', () => ({ Origin: stack.appUrl.slice(0, -1) })],
  ])('lets a request with %s go on', async (_name, mobile, headers) => {
    expect((await codeRequest(mobile, headers())).status).toBe(200);
    expect(stack.outbox.latest(mobile)).toHaveLength(1);
  });

  it('lets the viewer\u2019s own reset page post to it', async () => {
    const reply = await send(`${stack.viewerBase}public/api/user/reset`, {
      form: { token: 'x'.repeat(30), npw: md5Hex('n'), npw_confirmation: md5Hex('n') },
      headers: { Origin: stack.viewerBase.slice(0, -1) },
    });
    expect(reply.status).toBe(400);
    expect(reply.json.msg).toBe('重置链接无效或已过期');
  });

  it('refuses the app\u2019s preflight for the outbox with no CORS header', async () => {
    const reply = await send(`${stack.userApiBase}__outbox?to=13600000002`, {
      method: 'OPTIONS',
      headers: { Origin: stack.appUrl.slice(0, -1), 'Access-Control-Request-Method': 'GET' },
    });
    expect(reply.status).toBe(403);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(reply.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('hands the outbox to the app\u2019s origin with no CORS header', async () => {
    const reply = await send(`${stack.userApiBase}__outbox?to=13600000002`, {
      headers: { Origin: stack.appUrl.slice(0, -1) },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('same-site and cross-site requests that are not CORS requests are refused before any work', () => {
  const fetchMetadata = (mode: string, site = 'cross-site') => ({
    'Sec-Fetch-Site': site,
    'Sec-Fetch-Mode': mode,
  });
  const crossSite = (mode: string) => fetchMetadata(mode);

  // A same-site image is refused: a page on any other port of 127.0.0.1 is the same site.
  it.each([
    ['cross-site', 'no-cors'],
    ['cross-site', 'navigate'],
    ['cross-site', 'same-origin'],
    ['cross-site', 'websocket'],
    ['same-site', 'no-cors'],
    ['same-site', 'navigate'],
  ])('a %s %s reset-mail request gets 403 JSON and sends no mail', async (site, mode) => {
    const address = `${site}-${mode}@kelmu.example`;
    stack.accounts.create({ email: address });
    const reply = await send(`${stack.viewerBase}public/api/user/forget/${address}`, {
      headers: fetchMetadata(mode, site),
    });
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual({ status: 'error', msg: expect.any(String) });
    // The address is not held up either: its own request, sent next, gets the only mail.
    const own = await send(`${stack.viewerBase}public/api/user/forget/${address}`);
    expect(own.status).toBe(200);
    await mailsTo(stack, address, 1);
    expect(stack.outbox.latest(address)).toHaveLength(1);
  });

  it('refuses a cross-site form post of a code request and sends no text', async () => {
    const mobile = '13600000091';
    const reply = await send(`${stack.userApiBase}api/mobile/app`, {
      form: { mobile, t: messageProof(mobile, Date.now()) },
      headers: crossSite('navigate'),
    });
    expect(reply.status).toBe(403);
    expect(stack.outbox.latest(mobile)).toHaveLength(0);
  });

  it.each([
    ['a cross-site CORS request', '13600000092', crossSite('cors')],
    ['a same-site CORS request (the app)', '13600000093', fetchMetadata('cors', 'same-site')],
    [
      'a request the browser\u2019s user starts itself',
      '13600000095',
      fetchMetadata('navigate', 'none'),
    ],
    ['a request without fetch metadata', '13600000094', {}],
  ])('lets %s go on', async (_name, mobile, headers) => {
    const reply = await send(`${stack.userApiBase}api/mobile/app`, {
      form: { mobile, t: messageProof(mobile, Date.now()) },
      headers,
    });
    expect(reply.status).toBe(200);
    expect(stack.outbox.latest(mobile)).toHaveLength(1);
  });

  it.each([['public/reset'], ['public/reset.js'], ['public/kelmu.css'], ['public/md5.js']])(
    'serves the reset page file %s to a cross-site navigation or load',
    async (file) => {
      const reply = await send(`${stack.viewerBase}${file}`, { headers: crossSite('navigate') });
      expect(reply.status).toBe(200);
    },
  );

  it('serves the mirror page to a cross-site frame', async () => {
    const reply = await send(stack.mirrorUrl, { headers: crossSite('navigate') });
    expect(reply.status).toBe(200);
  });
});

describe('slow and greedy clients', () => {
  const LIMITS = {
    headersTimeoutMs: 400,
    requestTimeoutMs: 800,
    connectionsPerPeer: 4,
    connectionsTotal: 6,
  };
  let guarded: LocalStack;

  beforeAll(async () => {
    guarded = await startTestStack({ limits: LIMITS, webRoot });
  });

  afterAll(() => guarded.stop());

  const guardedLogin = () => `${guarded.userApiBase}api/user/login`;

  it.each([
    [
      'a body that stops after 8 of 100 bytes',
      () => requestHead(guardedLogin(), ['Content-Length: 100']),
      'email=a@',
    ],
    ['headers that never end', () => requestHead(guardedLogin(), ['X-Slow: 1']), undefined],
  ])('cuts %s at the time-out with 408 JSON', async (_name, head, body) => {
    const started = Date.now();
    const { hostname, port } = new URL(guardedLogin());
    const reply = await new Promise<Exchange>((resolve) => {
      // The head is written without its blank line, so the request stays open.
      const socket = net.connect(Number(port), hostname);
      const chunks: Buffer[] = [];
      socket.on('data', (c: Buffer) => chunks.push(c));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          text,
          status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0),
          json: JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4) || 'null'),
          closed: true,
        });
      });
      socket.write(body === undefined ? `${head()}\r\n` : `${head()}\r\n\r\n${body}`);
    });
    expect(reply.status).toBe(408);
    expect(reply.json).toEqual({ status: 'error', msg: expect.any(String) });
    expect(Date.now() - started).toBeLessThan(LIMITS.requestTimeoutMs + 2500);
  });

  it('refuses a peer\u2019s connection past the cap with 429 JSON, and takes new ones once some close', async () => {
    const { hostname, port } = new URL(guardedLogin());
    const held = await Promise.all(
      Array.from(
        { length: LIMITS.connectionsPerPeer },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(Number(port), hostname, () => resolve(socket));
          }),
      ),
    );
    const extra = await exchange(
      guardedLogin(),
      requestHead(guardedLogin(), ['Content-Length: 0']),
    );
    expect(extra.status).toBe(429);
    expect(extra.json).toEqual({ status: 'error', msg: expect.any(String) });
    expect(extra.closed).toBe(true);

    await Promise.all(
      held.map((socket) => new Promise((resolve) => socket.once('close', resolve).destroy())),
    );
    const after = await send(guardedLogin(), { form: validLogin });
    expect(after.status).toBe(401);
  });

  it('refuses a connection past the total cap with 503 JSON, whatever its peer', async () => {
    const { hostname, port } = new URL(guardedLogin());
    const connectFrom = (localAddress: string) =>
      new Promise<net.Socket>((resolve) => {
        const socket = net.connect({ port: Number(port), host: hostname, localAddress }, () =>
          resolve(socket),
        );
      });
    const held = await Promise.all(
      ['127.0.0.41', '127.0.0.42', '127.0.0.43', '127.0.0.44', '127.0.0.45', '127.0.0.46'].map(
        connectFrom,
      ),
    );
    const extra = await exchange(
      guardedLogin(),
      requestHead(guardedLogin(), ['Content-Length: 0']),
    );
    expect(extra.status).toBe(503);
    expect(extra.json).toEqual({ status: 'error', msg: expect.any(String) });
    expect(extra.closed).toBe(true);

    await Promise.all(
      held.map((socket) => new Promise((resolve) => socket.once('close', resolve).destroy())),
    );
    expect((await send(guardedLogin(), { form: validLogin })).status).toBe(401);
  });

  it('refuses a request without a Host header on the app site with JSON too', async () => {
    const reply = await exchange(guarded.appUrl, 'GET / HTTP/1.1\r\nConnection: close');
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ status: 'error', msg: expect.any(String) });
  });
});

describe('a reply the client stops reading', () => {
  const SEND_TIMEOUT_MS = 1_000;
  let sending: LocalStack;
  // More than the kernel's buffers on both ends of a loopback connection hold (a few MiB), so a
  // client that stops reading stops the reply; the smaller file is one the app site keeps in memory.
  const BIG_FILES = { 'big.bin': 24 * MB, 'cached.bin': 4 * MB };

  beforeAll(async () => {
    for (const [name, size] of Object.entries(BIG_FILES)) {
      fs.writeFileSync(path.join(webRoot, name), Buffer.alloc(size, 'k'));
    }
    sending = await startTestStack({ limits: { sendTimeoutMs: SEND_TIMEOUT_MS }, webRoot });
  });

  afterAll(() => sending.stop());

  /** Asks the app site for `file` on a raw connection that reads nothing until told to. */
  const askWithoutReading = (file: string): net.Socket => {
    const { hostname, port } = new URL(sending.appUrl);
    const socket = net.connect(Number(port), hostname);
    socket.pause();
    socket.on('error', () => undefined);
    socket.write(`GET /${file} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nConnection: close\r\n\r\n`);
    return socket;
  };

  /** Reads the rest of the reply at full speed; resolves with the bytes read then. */
  const readToEnd = (socket: net.Socket, what: string): Promise<number> => {
    let bytes = 0;
    const ended = new Promise<number>((resolve) => {
      socket.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      socket.once('close', () => resolve(bytes));
    });
    socket.resume();
    return withDeadline(ended, what, 10_000);
  };

  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('closes the connection once the reply has made no progress for the send time-out', async () => {
    const socket = askWithoutReading('big.bin');
    await pause(3 * SEND_TIMEOUT_MS);
    // What the kernels had buffered still arrives, then the end: far from the whole file.
    const bytes = await readToEnd(socket, 'the end of a reply nobody read');
    expect(bytes).toBeLessThan(BIG_FILES['big.bin'] / 2);
  });

  it('closes the connection of a reader stalled a little longer than the send time-out', async () => {
    const socket = askWithoutReading('big.bin');
    await pause(1.5 * SEND_TIMEOUT_MS);
    const bytes = await readToEnd(socket, 'the end of a reply read too late');
    expect(bytes).toBeLessThan(BIG_FILES['big.bin'] / 2);
  });

  it.each(Object.entries(BIG_FILES))(
    'sends all of %s to a client that reads slowly, for three times the time-out',
    async (file, size) => {
      const socket = askWithoutReading(file);
      let received = 0;
      // 128 KiB every 50 ms: the kernel lets the server write again once a third of its send
      // buffer (up to 4 MiB) is free, so a slower reader would see no write in a second.
      const slowUntil = Date.now() + 3 * SEND_TIMEOUT_MS;
      while (Date.now() < slowUntil && received < size) {
        await pause(50);
        received += (socket.read(128 * 1024) as Buffer | null)?.length ?? 0;
      }
      const total = received + (await readToEnd(socket, `the rest of ${file}`));
      // The whole file and its headers.
      expect(total).toBeGreaterThan(size);
      expect(total).toBeLessThan(size + 2048);
    },
    20_000,
  );
});

describe('the app site', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/login/deep/route', 200, 'text/html; charset=utf-8'],
    ['/_expo/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/_expo/missing.js', 404, 'application/json; charset=utf-8'],
    ['/..%2Fkelmu-outside.txt', 404, 'application/json; charset=utf-8'],
    ['/%2e%2e/kelmu-outside.txt', 404, 'application/json; charset=utf-8'],
    ['/out.txt', 404, 'application/json; charset=utf-8'],
    ['/up/kelmu-outside.txt', 404, 'application/json; charset=utf-8'],
    ['/up', 404, 'application/json; charset=utf-8'],
    ['/_expo/alias.js', 200, 'text/javascript; charset=utf-8'],
  ])('GET %s answers %s', async (urlPath, status, type) => {
    const reply = await send(`${stack.appUrl.slice(0, -1)}${urlPath}`);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.text).not.toContain('outside');
  });

  it('refuses POST', async () => {
    expect((await post(stack.appUrl, { a: '1' })).status).toBe(405);
  });

  it('serves a file as it is now once it changes on disk', async () => {
    const file = path.join(webRoot, '_expo', 'changing.js');
    fs.writeFileSync(file, 'first');
    expect((await send(`${stack.appUrl}_expo/changing.js`)).text).toBe('first');
    fs.writeFileSync(file, 'second, longer');
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect((await send(`${stack.appUrl}_expo/changing.js`)).text).toBe('second, longer');
  });

  const policyOf = (reply: { headers: http.IncomingHttpHeaders }): Map<string, string[]> =>
    new Map(
      String(reply.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it.each([['/'], ['/login/deep/route'], ['/_expo/app.js'], ['/_expo/missing.js']])(
    'sends %s with the content, referrer, permissions and opener policies, framed by no site',
    async (urlPath) => {
      const reply = await send(`${stack.appUrl.slice(0, -1)}${urlPath}`);
      const policy = policyOf(reply);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('script-src')).toContain("'self'");
      expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
      expect(policy.get('script-src')).not.toContain("'unsafe-eval'");
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('connect-src')).toEqual(
        expect.arrayContaining([stack.userApiBase.slice(0, -1), stack.viewerBase.slice(0, -1)]),
      );
      expect(policy.get('frame-src')?.slice(0, 2)).toEqual([stack.mirrorOrigin, stack.otherOrigin]);
      expect(reply.headers['x-frame-options']).toBe('DENY');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
      expect(reply.headers['permissions-policy']).toContain('camera=()');
      expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
    },
  );

  it.each([
    ['headers over the limit', ['X-Big: '.concat('a'.repeat(20 * 1024))], 431],
    ['an Expect other than 100-continue', ['Expect: 200-ok'], 417],
    ['a body declared over the limit', ['Content-Length: 2000000'], 413],
    ['two Content-Lengths', ['Content-Length: 1', 'Content-Length: 2'], 400],
  ])('refuses %s on the socket with the site\u2019s headers too', async (_name, lines, status) => {
    const { host } = new URL(stack.appUrl);
    const reply = await exchange(
      stack.appUrl,
      ['GET / HTTP/1.1', `Host: ${host}`, ...lines].join('\r\n'),
    );
    expect(reply.status).toBe(status);
    const head = reply.text.slice(0, reply.text.indexOf('\r\n\r\n')).toLowerCase();
    for (const name of [
      'content-security-policy',
      'x-frame-options',
      'referrer-policy',
      'permissions-policy',
      'cross-origin-opener-policy',
    ]) {
      expect(head).toContain(`\r\n${name}: `);
    }
  });

  it('lets the page run its one inline script by its hash, and no other', async () => {
    const hash = crypto.createHash('sha256').update(INLINE_SCRIPT, 'utf8').digest('base64');
    const page = policyOf(await send(stack.appUrl));
    expect(page.get('script-src')).toEqual(["'self'", `'sha256-${hash}'`]);
    const script = policyOf(await send(`${stack.appUrl}_expo/app.js`));
    expect(script.get('script-src')).toEqual(["'self'"]);
  });
});
