import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompressFolder } from './precompressed';
import { type LocalStack } from './startLocalStack';
import { startTestStack } from './testing/testStack';

// The app site sends the copies the build compressed, by the request's Accept-Encoding.

const INLINE_SCRIPT = 'void window.localStorage.length;';
const PAGE = `<!doctype html><title>app</title><script>${INLINE_SCRIPT}</script>${'<p>Kelmu</p>'.repeat(200)}`;
// Compressible, and large enough to be written in several pieces.
const BUNDLE = Array.from({ length: 20_000 }, (_, i) => `var v${i}=${i % 97};`).join('\n');

let webRoot: string;
let stack: LocalStack;

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmu-precompressed-'));
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), PAGE);
  fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), BUNDLE);
  fs.writeFileSync(path.join(webRoot, '_expo', 'tiny.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webRoot, 'logo.png'), crypto.randomBytes(4096));
  await precompressFolder(webRoot);
  stack = await startTestStack({ webRoot });
});

afterAll(async () => {
  await stack.stop();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

interface BinaryReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function get(urlPath: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<BinaryReply>((resolve, reject) => {
    const req = http.request(new URL(urlPath, stack.appUrl), { method, headers, agent: false });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(reply: BinaryReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body).toString('utf8');
  if (encoding === undefined) return reply.body.toString('utf8');
  throw new Error(`unexpected Content-Encoding ${encoding}`);
}

describe('compressed copies written at build time', () => {
  it('writes a brotli and a gzip copy of each text file of 1 KiB or more, and no other', () => {
    const written = fs
      .readdirSync(webRoot, { recursive: true })
      .map(String)
      .filter((name) => name.endsWith('.br') || name.endsWith('.gz'))
      .sort();
    expect(written).toEqual([
      path.join('_expo', 'app.js.br'),
      path.join('_expo', 'app.js.gz'),
      'index.html.br',
      'index.html.gz',
    ]);
  });
});

describe('the app site by Accept-Encoding', () => {
  it.each([
    ['gzip', 'gzip'],
    ['br', 'br'],
    // Both taken alike: the smaller one.
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['BR', 'br'],
    // Not asked for, refused, or liked less than the file itself.
    [undefined, undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['*;q=0, identity', undefined],
    ['gzip;q=0.5, identity', undefined],
  ])('Accept-Encoding %p gets %p', async (accept, encoding) => {
    const reply = await get(
      '/_expo/app.js',
      accept === undefined ? {} : { 'Accept-Encoding': accept },
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoded(reply)).toBe(BUNDLE);
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(BUNDLE.length / 4);
  });

  it('answers HEAD with the headers of the copy a GET would get, and no body', async () => {
    const full = await get('/_expo/app.js', { 'Accept-Encoding': 'gzip' });
    const head = await get('/_expo/app.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(String(full.body.length));
  });

  it('sends the page compressed with the hash of its own inline script', async () => {
    const reply = await get('/', { 'Accept-Encoding': 'br' });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(decoded(reply)).toBe(PAGE);
    const hash = crypto.createHash('sha256').update(INLINE_SCRIPT, 'utf8').digest('base64');
    expect(reply.headers['content-security-policy']).toContain(`'sha256-${hash}'`);
  });

  it.each(['/_expo/tiny.js', '/logo.png'])(
    'sends %s, which has no copy, as it is and without Vary',
    async (file) => {
      const reply = await get(file, { 'Accept-Encoding': 'gzip, br' });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.headers.vary).toBeUndefined();
      expect(reply.body).toEqual(fs.readFileSync(path.join(webRoot, file)));
    },
  );

  it('does not send a copy older than its file', async () => {
    const file = path.join(webRoot, '_expo', 'changed.js');
    fs.writeFileSync(file, BUNDLE);
    await precompressFolder(webRoot);
    const changed = `${BUNDLE}\nvar changed=1;`;
    fs.writeFileSync(file, changed);
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(file, later, later);
    const reply = await get('/_expo/changed.js', { 'Accept-Encoding': 'gzip, br' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(decoded(reply)).toBe(changed);
  });
});
