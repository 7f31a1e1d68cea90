import fs from 'node:fs';
import path from 'node:path';
import type * as NodeSqlite from 'node:sqlite';

/** Where the account server keeps its data: a SQLite file, or memory (tests, benchmarks). */
export type DatabaseLocation = 'memory' | { file: string };

/** A value SQLite takes as a statement parameter. */
export type SqlValue = NodeSqlite.SQLInputValue;

/** A prepared statement with its parameters and row typed by the store that prepares it. */
export interface Statement<P extends SqlValue[] = SqlValue[], R = unknown> {
  get(...params: P): R | undefined;
  all(...params: P): R[];
  run(...params: P): { changes: number; lastInsertRowid: number };
}

// Every secret column holds a digest: passwords as scrypt records, tokens and codes as SHA-256.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT UNIQUE,
  email TEXT UNIQUE COLLATE NOCASE,
  user_name TEXT UNIQUE COLLATE NOCASE,
  nick_name TEXT,
  avatar_url TEXT,
  sex TEXT,
  password_hash TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS identities (
  provider TEXT NOT NULL,
  external_id TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  PRIMARY KEY (provider, external_id)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_account ON sessions(account_id, created_at);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  consumed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_by_expiry ON sms_codes(expires_at);
CREATE INDEX IF NOT EXISTS sms_codes_used_by_time ON sms_codes(sent_at) WHERE consumed = 1;
-- Wrong codes are counted in memory, as failed passwords are; older files still hold this table.
DROP TABLE IF EXISTS sms_wrong_codes;
CREATE TABLE IF NOT EXISTS seen_proofs (
  mobile TEXT NOT NULL,
  clock_piece TEXT NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (mobile, clock_piece)
);
CREATE INDEX IF NOT EXISTS seen_proofs_by_time ON seen_proofs(seen_at);
CREATE TABLE IF NOT EXISTS provider_tokens (
  token_hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  external_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS provider_tokens_by_expiry ON provider_tokens(expires_at);
CREATE TABLE IF NOT EXISTS reset_links (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_mails (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reset_mails_by_time ON reset_mails(sent_at);
`;

/**
 * Node's own SQLite. Some Node releases still print an ExperimentalWarning when it is first
 * loaded; that line is for Node's developers, not for someone starting the local servers, so it
 * is dropped (every other warning goes through).
 */
function loadSqlite(): typeof NodeSqlite {
  const emitWarning = process.emitWarning;
  process.emitWarning = ((warning: string | Error, ...rest: unknown[]) => {
    const text = typeof warning === 'string' ? warning : warning.message;
    if (/SQLite is an experimental feature/.test(text)) return;
    (emitWarning as (...args: unknown[]) => void).call(process, warning, ...rest);
  }) as typeof process.emitWarning;
  try {
    return process.getBuiltinModule('node:sqlite');
  } finally {
    process.emitWarning = emitWarning;
  }
}

/**
 * The account server's database: a SQLite connection with prepared statements and
 * transactions that nest (an inner one becomes a savepoint of the outer).
 */
export class Db {
  private savepoints = 0;

  constructor(private readonly sqlite: NodeSqlite.DatabaseSync) {}

  get open(): boolean {
    return this.sqlite.isOpen;
  }

  prepare<P extends SqlValue[] = SqlValue[], R = unknown>(sql: string): Statement<P, R> {
    const statement = this.sqlite.prepare(sql);
    return {
      get: (...params) => statement.get(...params) as R | undefined,
      all: (...params) => statement.all(...params) as R[],
      run: (...params) => {
        const { changes, lastInsertRowid } = statement.run(...params);
        return { changes: Number(changes), lastInsertRowid: Number(lastInsertRowid) };
      },
    };
  }

  exec(sql: string): void {
    this.sqlite.exec(sql);
  }

  /** A number-valued pragma, such as `page_count`. */
  pragmaNumber(name: string): number {
    const row = this.sqlite.prepare(`PRAGMA ${name}`).get();
    return Number(row ? Object.values(row)[0] : 0);
  }

  /**
   * Wraps `work` so that each call runs in one transaction: committed when `work` returns,
   * rolled back when it throws.
   */
  transaction<T>(work: () => T): () => T {
    return () => {
      const outer = !this.sqlite.isTransaction;
      const savepoint = `nested_${this.savepoints}`;
      this.sqlite.exec(outer ? 'BEGIN' : `SAVEPOINT ${savepoint}`);
      this.savepoints++;
      try {
        const result = work();
        this.sqlite.exec(outer ? 'COMMIT' : `RELEASE ${savepoint}`);
        return result;
      } catch (err) {
        // SQLite may have rolled the whole transaction back itself (a full disk, say).
        if (!outer) this.sqlite.exec(`ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
        else if (this.sqlite.isTransaction) this.sqlite.exec('ROLLBACK');
        throw err;
      } finally {
        this.savepoints--;
      }
    };
  }

  close(): void {
    this.sqlite.close();
  }
}

export function openDatabase(location: DatabaseLocation): Db {
  const { DatabaseSync } = loadSqlite();
  let sqlite: NodeSqlite.DatabaseSync;
  if (location === 'memory') {
    sqlite = new DatabaseSync(':memory:');
  } else {
    fs.mkdirSync(path.dirname(location.file), { recursive: true });
    sqlite = new DatabaseSync(location.file);
    // Write-ahead log with a sync at every commit: a committed write survives a crash or
    // `kill -9` of the process, and the file is never left half-written.
    sqlite.exec('PRAGMA journal_mode = WAL');
    sqlite.exec('PRAGMA synchronous = FULL');
  }
  sqlite.exec('PRAGMA foreign_keys = ON');
  sqlite.exec(SCHEMA);
  return new Db(sqlite);
}
