import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildWebApp } from '../server/buildWebApp';
import { type LocalStack } from '../server/startLocalStack';
import { startTestStack } from '../server/testing/testStack';

// `npm start` builds into the folder its app site serves: while the export runs, every answer is
// the build before, whole; then the new one, compressed, and nothing of the export is left over.

/** A GET whose body is kept as it was sent (fetch would decode it). */
function rawGet(url: URL, headers: Record<string, string>) {
  return new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

const OLD_PAGE = '<!doctype html><title>the build before</title>';

describe('a web build into the folder being served', () => {
  let work: string;
  let webRoot: string;
  let stack: LocalStack;

  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmu-build-swap-'));
    webRoot = path.join(work, 'dist');
    fs.mkdirSync(webRoot);
    fs.writeFileSync(path.join(webRoot, 'index.html'), OLD_PAGE);
    stack = await startTestStack({ webRoot });
  });

  afterAll(async () => {
    await stack.stop();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('serves the build before until the new one is whole, then the new one', async () => {
    const build = buildWebApp(stack, webRoot, { quiet: true });
    let finished = false;
    const done = build.done.finally(() => {
      finished = true;
    });
    const seen = new Set<string>();
    while (!finished) {
      const page = await (await fetch(stack.appUrl)).text();
      if (!finished) seen.add(page === OLD_PAGE ? 'before' : 'other');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const app = await done;
    expect([...seen]).toEqual(['before']);

    const page = await (await fetch(stack.appUrl)).text();
    expect(page).not.toContain('%WEB_TITLE%');
    const bundle = /<script src="([^"]+\.js)"/.exec(page)?.[1];
    expect(bundle).toBeDefined();
    const reply = await rawGet(new URL(bundle!, stack.appUrl), { 'Accept-Encoding': 'br' });
    expect(reply.encoding).toBe('br');
    const sent = reply.body;
    const file = app.bundles.find((name) => name.endsWith(path.basename(bundle!)));
    expect(zlib.brotliDecompressSync(sent)).toEqual(fs.readFileSync(file!));
    expect(fs.readdirSync(work)).toEqual(['dist']);
  });

  it('keeps the build before, and leaves nothing behind, when the export is cancelled', async () => {
    const before = fs.readFileSync(path.join(webRoot, 'index.html'));
    const build = buildWebApp(stack, webRoot, { quiet: true });
    build.cancel();
    await expect(build.done).rejects.toThrow();
    expect(fs.readFileSync(path.join(webRoot, 'index.html'))).toEqual(before);
    expect(fs.readdirSync(work)).toEqual(['dist']);
  });
});
