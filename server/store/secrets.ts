import crypto from 'node:crypto';
import { promisify } from 'node:util';

/** Random tokens, their stored digests, SMS codes and the scrypt records of password digests. */

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/** What is stored of a token: its SHA-256, so a copy of the database signs nobody in. */
export function tokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function randomSmsCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

export function saltedDigest(salt: string, value: string): string {
  return crypto.createHash('sha256').update(`${salt}:${value}`, 'utf8').digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const ab = Buffer.from(a, 'utf8');
  const bb = Buffer.from(b, 'utf8');
  return ab.length === bb.length && crypto.timingSafeEqual(ab, bb);
}

/** A password digest as the app sends it: MD5, 32 lower-case hexadecimal digits. */
export const PASSWORD_DIGEST = /^[0-9a-f]{32}$/;

const scryptAsync = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const MAX_MEMORY = 64 * 1024 * 1024;

/** `scrypt$N$r$p$salt$key`, salt and key in base64url. */
export async function hashPasswordDigest(digest: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scryptAsync(digest, salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEMORY });
  const [saltText, keyText] = [salt, key].map((bytes) => bytes.toString('base64url'));
  return ['scrypt', COST.N, COST.r, COST.p, saltText, keyText].join('$');
}

export async function verifyPasswordDigest(digest: string, record: string): Promise<boolean> {
  const parts = record.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const [salt, expected] = parts.slice(4).map((text) => Buffer.from(text, 'base64url'));
  const key = await scryptAsync(digest, salt, expected.length, { N, r, p, maxmem: MAX_MEMORY });
  return crypto.timingSafeEqual(key, expected);
}

let dummyRecord: Promise<string> | undefined;

/** Spends the same work as a real check, so an unknown account answers as slowly as a known one. */
export async function verifyAgainstNothing(digest: string): Promise<false> {
  dummyRecord ??= hashPasswordDigest(randomToken(16).slice(0, 32));
  await verifyPasswordDigest(digest, await dummyRecord);
  return false;
}
