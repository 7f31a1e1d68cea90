import type http from 'node:http';

/**
 * The JSON replies in the account server's format, and the refusal a handler throws. Every bad
 * request ends in `{"status":"error","msg":...}` with a 4xx status; nothing a handler throws
 * reaches the client as a stack trace or an HTML page.
 */

/** A refusal that a handler throws; it becomes `{"status":"error","msg":...}`. */
export class HttpRefusal extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(msg);
    this.name = 'HttpRefusal';
  }
}

/** The Content-Type of a file the servers send, by its extension. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export type Reply =
  | { kind: 'json'; status: number; body: unknown }
  | {
      kind: 'raw';
      status: number;
      contentType: string;
      body: string | Buffer;
      headers?: Readonly<Record<string, string>>;
    };

export function jsonReply(body: unknown, status = 200): Reply {
  return { kind: 'json', status, body };
}

/** A 200 with a body that is not JSON: a page, a script, a picture. */
export function rawReply(
  contentType: string,
  body: string | Buffer,
  headers: Readonly<Record<string, string>>,
): Reply {
  return { kind: 'raw', status: 200, contentType, body, headers };
}

export function successReply(data?: unknown): Reply {
  return jsonReply(data === undefined ? { status: 'success' } : { status: 'success', data });
}

export function refusalBody(msg: string): { status: 'error'; msg: string } {
  return { status: 'error', msg };
}

export function writeReply(
  res: http.ServerResponse,
  reply: Reply,
  extraHeaders: Readonly<Record<string, string>>,
  headOnly: boolean,
): void {
  const common: Record<string, string> = {
    'X-Content-Type-Options': 'nosniff',
    ...extraHeaders,
  };
  let body: Buffer;
  if (reply.kind === 'json') {
    body = Buffer.from(JSON.stringify(reply.body), 'utf8');
    common['Content-Type'] = 'application/json; charset=utf-8';
    common['Cache-Control'] = 'no-store';
  } else {
    body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
    common['Content-Type'] = reply.contentType;
    Object.assign(common, reply.headers ?? {});
  }
  common['Content-Length'] = String(body.length);
  res.writeHead(reply.status, common);
  res.end(headOnly ? undefined : body);
}

export function refusalReply(err: HttpRefusal): Reply {
  return jsonReply(refusalBody(err.msg), err.status);
}
