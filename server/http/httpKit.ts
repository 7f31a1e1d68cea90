import http from 'node:http';
import type net from 'node:net';

import { type HttpMethod } from '@/shared/httpMethod';

/**
 * The small HTTP layer shared by the local servers: exact routes, JSON replies in the account
 * server's format, strict form bodies, loopback checks and CORS for the app's origins. Every
 * bad request ends in a JSON refusal with a 4xx status; nothing a handler throws reaches the
 * client as a stack trace or an HTML page.
 */

export const BODY_LIMIT_BYTES = 16 * 1024;

/** What one client may hold of a server: time to send a request, and open connections. */
export interface ConnectionLimits {
  /** From the connection (or the previous reply) to the end of the request's headers. */
  headersTimeoutMs: number;
  /** From the same start to the end of the request's body. */
  requestTimeoutMs: number;
  /** Open connections per peer address; one more is refused with 429 and closed. */
  connectionsPerPeer: number;
}

export const DEFAULT_CONNECTION_LIMITS: Readonly<ConnectionLimits> = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  connectionsPerPeer: 128,
};

// After a refusal that closes the connection, the socket is only half-closed for this long: were
// it closed at once while the client still sends, the reset could discard the unread reply.
const LINGER_MS = 1_000;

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

export function successReply(data?: unknown): Reply {
  return jsonReply(data === undefined ? { status: 'success' } : { status: 'success', data });
}

export class RequestContext {
  private formPromise: Promise<FormFields> | undefined;

  constructor(
    readonly req: http.IncomingMessage,
    readonly url: URL,
    readonly params: readonly string[],
  ) {}

  /** The peer's address, an IPv4 one without its "::ffff:" prefix. */
  get peer(): string {
    return peerKey(this.req.socket.remoteAddress);
  }

  /** The request's form body, read and parsed once. */
  form(): Promise<FormFields> {
    this.formPromise ??= readForm(this.req);
    return this.formPromise;
  }
}

export interface Route {
  method: HttpMethod;
  /** An exact path, or a pattern whose groups become `params`. */
  path: string | RegExp;
  /** Answered only to peers on the loopback interface. */
  loopbackOnly?: boolean;
  handler: (ctx: RequestContext) => Promise<Reply> | Reply;
}

export interface ServerOptions {
  /** Used in the one console line written for a handler fault. */
  name: string;
  routes: readonly Route[];
  /** Origins whose pages may call this server cross-origin; read per request. */
  corsOrigins?: () => ReadonlySet<string>;
  log?: (line: string) => void;
  limits?: Partial<ConnectionLimits>;
}

/** Form fields by name; a name appears at most once. */
export class FormFields {
  constructor(private readonly fields: ReadonlyMap<string, string>) {}

  get(name: string): string | undefined {
    return this.fields.get(name);
  }

  /** A field that must be present and non-empty. */
  required(name: string): string {
    const value = this.fields.get(name);
    if (value === undefined || value === '') throw new HttpRefusal(400, `缺少参数 ${name}`);
    return value;
  }
}

const LOOPBACK_V4 = /^127(?:\.\d{1,3}){3}$/;

export function isLoopbackAddress(address: string): boolean {
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return plain === '::1' || LOOPBACK_V4.test(plain);
}

/**
 * The Host header names this machine's loopback interface. Refusing any other name keeps a
 * page on another site from reaching these servers through a DNS name that points at 127.0.0.1.
 */
export function isLoopbackHost(hostHeader: string | undefined): boolean {
  if (!hostHeader) return false;
  const match = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(hostHeader);
  if (!match) return false;
  const host = match[1].toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  return LOOPBACK_V4.test(host);
}

/** The refusal for a request whose Host header is missing or not this machine's loopback. */
export function checkHost(hostHeader: string | undefined): HttpRefusal | undefined {
  if (hostHeader === undefined || hostHeader === '')
    return new HttpRefusal(400, '缺少 Host 请求头');
  return isLoopbackHost(hostHeader) ? undefined : new HttpRefusal(421, '未知的主机名');
}

export function refusalBody(msg: string): { status: 'error'; msg: string } {
  return { status: 'error', msg };
}

function writeReply(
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

function refusal(err: HttpRefusal): Reply {
  return jsonReply(refusalBody(err.msg), err.status);
}

/**
 * Writes a JSON refusal straight onto the socket and closes the connection: for requests that
 * never reach a handler (bad framing, time-outs, too many connections) and for bodies refused
 * while the client is still sending them.
 */
export function refuseOnSocket(
  socket: net.Socket,
  err: HttpRefusal,
  extraHeaders: Readonly<Record<string, string>> = {},
): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(refusalBody(err.msg));
  const headers: Record<string, string> = {
    ...extraHeaders,
    ...err.headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  const reason = http.STATUS_CODES[err.status] ?? 'Error';
  socket.end(`HTTP/1.1 ${err.status} ${reason}\r\n${head.join('')}\r\n${body}`);
  setTimeout(() => socket.destroy(), LINGER_MS).unref();
}

function declaredBodyTooLarge(req: http.IncomingMessage): boolean {
  const declared = Number(req.headers['content-length'] ?? '0');
  return Number.isFinite(declared) && declared > BODY_LIMIT_BYTES;
}

function bodyStillComing(req: http.IncomingMessage): boolean {
  const hasBody =
    req.headers['transfer-encoding'] !== undefined ||
    Number(req.headers['content-length'] ?? '0') > 0;
  return hasBody && !req.complete;
}

function peerKey(address: string | undefined): string {
  const plain = address ?? '';
  return plain.startsWith('::ffff:') ? plain.slice('::ffff:'.length) : plain;
}

/**
 * An HTTP server that holds up under abusive clients: headers and bodies must arrive within
 * their time-outs, each peer holds a bounded number of connections, a body declared over the
 * limit is refused before "100 Continue", and every request the parser refuses (no Host, bad
 * framing, too slow) gets a JSON refusal instead of Node's empty reply.
 */
export function createGuardedServer(
  handler: (req: http.IncomingMessage, res: http.ServerResponse) => void,
  limitOverrides: Partial<ConnectionLimits> = {},
): http.Server {
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...limitOverrides };
  const server = http.createServer({
    headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
    requestTimeout: limits.requestTimeoutMs,
    // Node looks for expired requests at this interval; its default (30 s) would let a slow
    // client keep its socket far past the time-outs.
    connectionsCheckingInterval: Math.max(50, Math.min(1_000, limits.headersTimeoutMs / 4)),
    // A request without a Host gets this server's refusal, not Node's empty 400.
    requireHostHeader: false,
  });

  const openByPeer = new Map<string, number>();
  const refusedSockets = new WeakSet<net.Socket>();
  // The reply a socket is writing, so that a late parser error does not write a second one.
  const replying = new WeakMap<net.Socket, http.ServerResponse>();

  // Runs before Node's own listener, so an extra connection is refused before it is parsed.
  server.prependListener('connection', (socket: net.Socket) => {
    const peer = peerKey(socket.remoteAddress);
    const open = openByPeer.get(peer) ?? 0;
    if (open >= limits.connectionsPerPeer) {
      refusedSockets.add(socket);
      refuseOnSocket(socket, new HttpRefusal(429, '连接过多，请稍后再试', { 'Retry-After': '1' }));
      return;
    }
    openByPeer.set(peer, open + 1);
    socket.once('close', () => {
      const left = (openByPeer.get(peer) ?? 1) - 1;
      if (left <= 0) openByPeer.delete(peer);
      else openByPeer.set(peer, left);
    });
  });

  const accept = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    if (refusedSockets.has(req.socket)) return;
    if (declaredBodyTooLarge(req)) {
      refuseOnSocket(req.socket, new HttpRefusal(413, '请求体过大'));
      return;
    }
    replying.set(req.socket, res);
    res.once('finish', () => {
      if (replying.get(req.socket) === res) replying.delete(req.socket);
    });
    handler(req, res);
  };
  server.on('request', accept);
  server.on('checkContinue', (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (!refusedSockets.has(req.socket) && !declaredBodyTooLarge(req)) res.writeContinue();
    accept(req, res);
  });

  server.on('clientError', (err: NodeJS.ErrnoException, socket: net.Socket) => {
    if (refusedSockets.has(socket) || replying.get(socket)?.headersSent) {
      socket.destroy();
      return;
    }
    refusedSockets.add(socket);
    refuseOnSocket(socket, clientErrorRefusal(err.code));
  });
  return server;
}

function clientErrorRefusal(code: string | undefined): HttpRefusal {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return new HttpRefusal(408, '请求超时');
    case 'HPE_HEADER_OVERFLOW':
      return new HttpRefusal(431, '请求头过大');
    default:
      return new HttpRefusal(400, '请求格式错误');
  }
}

function matchRoute(
  routes: readonly Route[],
  pathname: string,
): { route: Route; params: string[] }[] {
  const found: { route: Route; params: string[] }[] = [];
  for (const route of routes) {
    if (typeof route.path === 'string') {
      if (route.path === pathname) found.push({ route, params: [] });
    } else {
      const m = route.path.exec(pathname);
      if (m) found.push({ route, params: m.slice(1) });
    }
  }
  return found;
}

const PREFLIGHT_METHODS = 'GET, POST, PUT';

/** Builds a server over `routes`; the caller listens on it. */
export function createRoutedServer(options: ServerOptions): http.Server {
  const log = options.log ?? ((line: string) => console.log(line));

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const origin = req.headers.origin;
    const allowedOrigin =
      origin !== undefined && options.corsOrigins?.().has(origin) === true ? origin : undefined;
    const cors: Record<string, string> = { Vary: 'Origin' };
    if (allowedOrigin) cors['Access-Control-Allow-Origin'] = allowedOrigin;
    const method = req.method ?? '';
    const headOnly = method === 'HEAD';

    const hostRefusal = checkHost(req.headers.host);
    if (hostRefusal) {
      writeReply(res, refusal(hostRefusal), cors, headOnly);
      return;
    }

    if (method === 'OPTIONS') {
      const wanted = String(req.headers['access-control-request-method'] ?? '');
      if (allowedOrigin && PREFLIGHT_METHODS.split(', ').includes(wanted)) {
        res.writeHead(204, {
          ...cors,
          'Access-Control-Allow-Methods': PREFLIGHT_METHODS,
          'Access-Control-Allow-Headers': 'Content-Type',
          'Access-Control-Max-Age': '600',
          'Content-Length': '0',
        });
        res.end();
      } else {
        writeReply(res, refusal(new HttpRefusal(403, '不允许的跨域请求')), cors, false);
      }
      return;
    }

    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      writeReply(res, refusal(new HttpRefusal(400, '请求地址无效')), cors, headOnly);
      return;
    }

    const candidates = matchRoute(options.routes, url.pathname);
    if (candidates.length === 0) {
      writeReply(res, refusal(new HttpRefusal(404, '接口不存在')), cors, headOnly);
      return;
    }
    const lookupMethod = headOnly ? 'GET' : method;
    const chosen = candidates.find((c) => c.route.method === lookupMethod);
    if (!chosen) {
      const allow = [...new Set(candidates.map((c) => c.route.method))].join(', ');
      writeReply(
        res,
        refusal(new HttpRefusal(405, '请求方法不支持')),
        { ...cors, Allow: allow },
        headOnly,
      );
      return;
    }
    if (chosen.route.loopbackOnly && !isLoopbackAddress(req.socket.remoteAddress ?? '')) {
      writeReply(res, refusal(new HttpRefusal(403, '仅限本机访问')), cors, headOnly);
      return;
    }

    let reply: Reply;
    try {
      reply = await chosen.route.handler(new RequestContext(req, url, chosen.params));
    } catch (err) {
      if (err instanceof HttpRefusal) {
        // A refusal before the whole body came in ends the connection rather than reading on.
        if (bodyStillComing(req)) refuseOnSocket(req.socket, err, cors);
        else writeReply(res, refusal(err), { ...cors, ...err.headers }, headOnly);
        return;
      }
      // The error's name only: messages can quote the values being handled.
      log(`[${options.name}] internal error: ${err instanceof Error ? err.name : 'unknown'}`);
      reply = jsonReply(refusalBody('服务器内部错误'), 500);
    }
    writeReply(res, reply, cors, headOnly);
  };

  return createGuardedServer((req, res) => {
    handle(req, res).catch(() => {
      // Writing the reply itself failed (the client went away); nothing is left to answer.
      if (!res.headersSent) res.destroy();
    });
  }, options.limits);
}

/**
 * Reads the whole body. One over `BODY_LIMIT_BYTES` is refused as soon as it passes the limit;
 * the server then answers and closes the connection instead of reading the rest.
 */
export function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = new HttpRefusal(413, '请求体过大');
    if (declaredBodyTooLarge(req)) {
      reject(tooLarge);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > BODY_LIMIT_BYTES) {
        chunks.length = 0;
        req.off('data', onData);
        // Dropped from here on, until the connection is closed.
        req.resume();
        reject(tooLarge);
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => reject(new HttpRefusal(400, '请求体读取失败')));
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Strict `application/x-www-form-urlencoded` parsing: bad escapes and repeated names are refused. */
export function parseFormBody(text: string): FormFields {
  const fields = new Map<string, string>();
  if (text === '') return new FormFields(fields);
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawName = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      throw new HttpRefusal(400, '请求体格式错误');
    }
    if (fields.has(name)) throw new HttpRefusal(400, `参数 ${name} 重复`);
    fields.set(name, value);
  }
  return new FormFields(fields);
}

async function readForm(req: http.IncomingMessage): Promise<FormFields> {
  const contentType = String(req.headers['content-type'] ?? '');
  const [mediaType, ...params] = contentType.split(';').map((p) => p.trim());
  if (mediaType.toLowerCase() !== 'application/x-www-form-urlencoded') {
    // Drain so that the refusal reaches a client that is still sending.
    await readBody(req).catch(() => undefined);
    throw new HttpRefusal(415, '请求体须为表单格式');
  }
  const charset = params
    .map((p) => /^charset=(.*)$/i.exec(p)?.[1]?.replace(/"/g, '').toLowerCase())
    .find((c) => c !== undefined);
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
    await readBody(req).catch(() => undefined);
    throw new HttpRefusal(415, '表单字符集须为 utf-8');
  }
  const body = await readBody(req);
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw new HttpRefusal(400, '请求体格式错误');
  }
  return parseFormBody(text);
}

/** Listens on `host:port`; the promise rejects with the listen error (EADDRINUSE ...). */
export function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error): void => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = (): void => {
      server.off('error', onError);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** Stops accepting, ends idle keep-alive sockets, and resolves once the server is closed. */
export function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeIdleConnections();
    // Requests still in flight get a short grace period before their sockets are ended.
    setTimeout(() => server.closeAllConnections(), 1000).unref();
  });
}
