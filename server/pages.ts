import fs from 'node:fs';
import path from 'node:path';

import { CONTENT_TYPES, rawReply, type Reply } from './http/replies';

/** The small pages and scripts that the local servers serve from server/public. */

const PUBLIC_DIR = path.join(__dirname, 'public');
const cache = new Map<string, Buffer>();

function publicFile(name: string): Buffer {
  const content = cache.get(name) ?? fs.readFileSync(path.join(PUBLIC_DIR, name));
  cache.set(name, content);
  return content;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface PagePolicy {
  /** Origins that may show the page in a frame, besides its own; none for a top-level page. */
  frameAncestors: readonly string[] | 'none';
}

function contentSecurityPolicy(policy: PagePolicy): string {
  const ancestors =
    policy.frameAncestors === 'none' ? "'none'" : ["'self'", ...policy.frameAncestors].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    'img-src http: https: data:',
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');
}

/** A page of server/public, `{{NAME}}` markers filled with escaped values; no frame by default. */
export function htmlPage(
  name: string,
  values: Readonly<Record<string, string>> = {},
  policy: PagePolicy = { frameAncestors: 'none' },
): Reply {
  const html = publicFile(name)
    .toString('utf8')
    .replace(/\{\{([A-Z_]+)\}\}/g, (_m, key: string) => escapeHtml(values[key] ?? ''));
  return rawReply('text/html; charset=utf-8', html, {
    'Content-Security-Policy': contentSecurityPolicy(policy),
    'Cache-Control': 'no-cache',
    'Referrer-Policy': 'no-referrer',
  });
}

const assetType = (file: string): string =>
  CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';

export function publicAsset(name: string): Reply {
  return rawReply(assetType(name), publicFile(name), { 'Cache-Control': 'no-cache' });
}

/** A file read once and then served from memory for an hour of browser caching. */
function cachedFileAsset(file: () => string): () => Reply {
  let reply: Reply | undefined;
  const cache = { 'Cache-Control': 'max-age=3600' };
  return () => (reply ??= rawReply(assetType(file()), fs.readFileSync(file()), cache));
}

/** The app's mark, the same file the web build serves (public/favicon.ico). */
export const faviconAsset = cachedFileAsset(() =>
  path.join(__dirname, '..', 'public', 'favicon.ico'),
);

/** The browser build of an MD5 library (js-md5), for the reset page. */
export const md5Asset = cachedFileAsset(() => require.resolve('js-md5/build/md5.min.js'));
