import fs from 'node:fs';
import path from 'node:path';

import { rawReply, type Reply } from './http/replies';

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

const ASSET_TYPES: Readonly<Record<string, string>> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

export function publicAsset(name: string): Reply {
  const type = ASSET_TYPES[path.extname(name)] ?? 'application/octet-stream';
  return rawReply(type, publicFile(name), { 'Cache-Control': 'no-cache' });
}

/** A file read once and then served from memory for an hour of browser caching. */
function cachedFileAsset(file: () => string, contentType: string): () => Reply {
  let body: Buffer | undefined;
  return () => {
    body ??= fs.readFileSync(file());
    return rawReply(contentType, body, { 'Cache-Control': 'max-age=3600' });
  };
}

/** The app's mark, the same file the web build serves (public/favicon.ico). */
export const faviconAsset = cachedFileAsset(
  () => path.join(__dirname, '..', 'public', 'favicon.ico'),
  'image/x-icon',
);

/** The browser build of an MD5 library (js-md5), for the reset page. */
export const md5Asset = cachedFileAsset(
  () => require.resolve('js-md5/build/md5.min.js'),
  'text/javascript; charset=utf-8',
);
