import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Where the account server keeps its data: a SQLite file, or memory (tests, benchmarks). */
export type DatabaseLocation = 'memory' | { file: string };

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
CREATE TABLE IF NOT EXISTS sms_wrong_codes (
  mobile TEXT NOT NULL,
  tried_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_wrong_codes_by_number ON sms_wrong_codes(mobile, tried_at);
CREATE INDEX IF NOT EXISTS sms_wrong_codes_by_time ON sms_wrong_codes(tried_at);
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
`;

export function openDatabase(location: DatabaseLocation): Db {
  let db: Db;
  if (location === 'memory') {
    db = new Database(':memory:');
  } else {
    fs.mkdirSync(path.dirname(location.file), { recursive: true });
    db = new Database(location.file);
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}
