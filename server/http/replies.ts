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
