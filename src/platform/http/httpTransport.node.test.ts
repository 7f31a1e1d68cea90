import { HttpTransportError, type HttpRequest, type HttpTransport } from './types';

import { httpTransport as nodeTransport } from '@/platform/http';
import { httpTransport as webTransport } from '@/platform/http/index.web';
import {
  closedLoopbackPort,
  cutOffHalfWay,
  json,
  reply,
  slow,
  startLoopbackServer,
  type LoopbackServer,
} from '@test/loopbackServer';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.answer = json({ status: 'success' });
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
