import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './openDatabase';

const WRITER = path.join(__dirname, '..', 'testing', 'writeUntilKilled.ts');

/** Runs the writer until it has reported `count` commits, then kills it with SIGKILL. */
function writeThenKill(file: string, count: number): Promise<number[]> {
  const child = spawn(process.execPath, ['--require', 'tsx/cjs', WRITER, file], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const committed: number[] = [];
  let pending = '';
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the writer committed ${committed.length} rows in time: ${errors}`));
    }, 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      const lines = (pending + chunk.toString('utf8')).split('\n');
      pending = lines.pop() ?? '';
      committed.push(...lines.map(Number));
      if (committed.length >= count) child.kill('SIGKILL');
    });
    child.on('exit', (code, signal) => {
      clearTimeout(deadline);
      if (signal === 'SIGKILL' && committed.length >= count) resolve(committed);
      else reject(new Error(`the writer stopped (${signal ?? code}): ${errors}`));
    });
  });
}

describe('the account database after kill -9', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmu-crash-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps every committed account and session, and stays whole', async () => {
    const file = path.join(dir, 'kelmu.sqlite');
    const committed = await writeThenKill(file, 300);

    const db = openDatabase({ file });
    try {
      expect(db.prepare<[], { integrity_check: string }>('PRAGMA integrity_check').all()).toEqual([
        { integrity_check: 'ok' },
      ]);
      expect(db.prepare('PRAGMA foreign_key_check').all()).toEqual([]);
      const last = committed[committed.length - 1];
      const kept = db
        .prepare<[number], { id: number }>('SELECT id FROM accounts WHERE id <= ? ORDER BY id')
        .all(last)
        .map((row) => row.id);
      expect(kept).toEqual(committed);
      // Each account and its session were one transaction: none is left without the other.
      const orphans = db
        .prepare<[], { n: number }>(
          'SELECT COUNT(*) AS n FROM accounts WHERE id NOT IN (SELECT account_id FROM sessions)',
        )
        .get();
      expect(orphans?.n).toBe(0);
    } finally {
      db.close();
    }
  });
});
