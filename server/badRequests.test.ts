import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { isLoopbackAddress, isLoopbackHost } from './http/httpKit';
import { type LocalStack } from './startLocalStack';
import { FORM_TYPE, post, send, startTestStack } from './testing/testStack';

import { md5Hex } from '@/shared/messageProof';

const DEMO = {
  mobile: '13900139000',
  email: 'demo@kelmu.example',
  userName: 'demo',
  password: 'pw',
};

let stack: LocalStack;
let webRoot: string;

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmu-web-'));
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(path.dirname(webRoot), 'kelmu-outside.txt'), 'outside');
  stack = await startTestStack({ demoAccount: DEMO, webRoot });
});

afterAll(async () => {
  await stack.stop();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

const login = () => `${stack.userApiBase}api/user/login`;
const validLogin = { email: DEMO.email, pw: md5Hex(DEMO.password), pw_ismd5: '1' };

/** Sends a body in chunks without a Content-Length, as a streaming client does. */
function sendChunked(url: string, size: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method: 'POST',
      headers: { 'Content-Type': FORM_TYPE },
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

  it('refuses a streamed body over 16 KiB', async () => {
    expect(await sendChunked(login(), 40 * 1024)).toBe(413);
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
    ['::1', true],
    ['::ffff:127.0.0.1', true],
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

describe('the app site', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/login/deep/route', 200, 'text/html; charset=utf-8'],
    ['/_expo/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/_expo/missing.js', 404, 'application/json; charset=utf-8'],
    ['/..%2Fkelmu-outside.txt', 404, 'application/json; charset=utf-8'],
    ['/%2e%2e/kelmu-outside.txt', 404, 'application/json; charset=utf-8'],
  ])('GET %s answers %s', async (urlPath, status, type) => {
    const reply = await send(`${stack.appUrl.slice(0, -1)}${urlPath}`);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.text).not.toContain('outside');
  });

  it('refuses POST', async () => {
    expect((await post(stack.appUrl, { a: '1' })).status).toBe(405);
  });
});
