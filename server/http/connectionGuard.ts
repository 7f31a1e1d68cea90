import http from 'node:http';
import type net from 'node:net';

import { declaredBodyTooLarge } from './formBody';
import { HttpRefusal, refusalBody } from './replies';

/** What one client may hold of a server: time to send a request, and open connections. */
export interface ConnectionLimits {
  /** From the connection (or the previous reply) to the end of the request's headers. */
  headersTimeoutMs: number;
  /** From the same start to the end of the request's body. */
  requestTimeoutMs: number;
  /**
   * How long a connection may go without progress: nothing read from the client and nothing of
   * the reply taken by it (looked at every tenth of this). A client that stops reading a reply is
   * cut after this long; one that reads slowly is not, since each piece it takes counts.
   */
  sendTimeoutMs: number;
  /** Open connections per peer; one more is refused with 429 and closed. */
  connectionsPerPeer: number;
  /** Open connections to the server from all peers; one more is refused with 503 and closed. */
  connectionsTotal: number;
}

export const DEFAULT_CONNECTION_LIMITS: Readonly<ConnectionLimits> = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  sendTimeoutMs: 30_000,
  connectionsPerPeer: 128,
  connectionsTotal: 1_024,
};

// After a refusal that closes the connection, the socket is only half-closed for this long: were
// it closed at once while the client still sends, the reset could discard the unread reply.
const LINGER_MS = 1_000;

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

/**
 * The key a peer is counted by in every limit per peer. The servers listen on 127.0.0.1 only, so
 * this is the peer's IPv4 address; a server that took IPv6 would key a peer by its /64 here.
 */
export function peerKey(address: string | undefined): string {
  return address ?? '';
}

/**
 * Closes `socket` once it has gone `limitMs` without progress: nothing read from the client and
 * no write of the reply taken up by it, looked at every tenth of the limit. Node's own idle timer
 * lets its first expiry pass when part of the last write went out since it was made, which made
 * the limit up to twice as long.
 */
function cutWhenStalled(socket: net.Socket, limitMs: number): void {
  const progress = (): number => socket.bytesRead + socket.bytesWritten - socket.writableLength;
  let seen = progress();
  let seenAt = Date.now();
  const watch = setInterval(() => {
    const now = progress();
    if (now !== seen) [seen, seenAt] = [now, Date.now()];
    else if (Date.now() - seenAt >= limitMs) socket.destroy();
  }, limitMs / 10).unref();
  socket.once('close', () => clearInterval(watch));
}

const BUSY = new HttpRefusal(503, '服务器繁忙，请稍后再试', { 'Retry-After': '1' });
const TOO_MANY = new HttpRefusal(429, '连接过多，请稍后再试', { 'Retry-After': '1' });

type RequestHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * What a guarded server keeps per socket: the open connections per peer and in all, the sockets
 * already refused, and the reply each socket is writing (so that a late parser error does not
 * write a second one).
 */
class ConnectionGuard {
  private readonly openByPeer = new Map<string, number>();
  private openTotal = 0;
  private readonly refused = new WeakSet<net.Socket>();
  private readonly replying = new WeakMap<net.Socket, http.ServerResponse>();

  constructor(
    private readonly limits: ConnectionLimits,
    private readonly handler: RequestHandler,
    private readonly refusalHeaders: () => Readonly<Record<string, string>>,
  ) {}

  /** Counts a new connection, or refuses it when its peer or the server holds too many. */
  admit(socket: net.Socket): void {
    const peer = peerKey(socket.remoteAddress);
    const open = this.openByPeer.get(peer) ?? 0;
    if (this.openTotal >= this.limits.connectionsTotal) return this.refuse(socket, BUSY);
    if (open >= this.limits.connectionsPerPeer) return this.refuse(socket, TOO_MANY);
    this.openByPeer.set(peer, open + 1);
    this.openTotal += 1;
    cutWhenStalled(socket, this.limits.sendTimeoutMs);
    socket.once('close', () => {
      this.openTotal -= 1;
      const left = (this.openByPeer.get(peer) ?? 1) - 1;
      if (left <= 0) this.openByPeer.delete(peer);
      else this.openByPeer.set(peer, left);
    });
  }

  /** Whether a request may reach the handler: not on a refused socket, nor over the body limit. */
  mayContinue(req: http.IncomingMessage): boolean {
    return !this.refused.has(req.socket) && !declaredBodyTooLarge(req);
  }

  /** Hands a request to the handler, unless its socket is refused or its body too large. */
  accept(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (!this.mayContinue(req)) return this.refuse(req.socket, new HttpRefusal(413, '请求体过大'));
    this.replying.set(req.socket, res);
    res.once('finish', () => {
      if (this.replying.get(req.socket) === res) this.replying.delete(req.socket);
    });
    this.handler(req, res);
  }

  /** Answers what the parser refused, unless the socket has already been answered. */
  refuseClientError(err: NodeJS.ErrnoException, socket: net.Socket): void {
    if (this.refused.has(socket) || this.replying.get(socket)?.headersSent) socket.destroy();
    else this.refuse(socket, clientErrorRefusal(err.code));
  }

  /** Writes `err` on the socket once; a socket already refused gets nothing more. */
  refuse(socket: net.Socket, err: HttpRefusal): void {
    if (this.refused.has(socket)) return;
    this.refused.add(socket);
    refuseOnSocket(socket, err, this.refusalHeaders());
  }
}

function serverOptions(limits: ConnectionLimits): http.ServerOptions {
  return {
    headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
    requestTimeout: limits.requestTimeoutMs,
    // Node looks for expired requests at this interval; its default (30 s) would let a slow
    // client keep its socket far past the time-outs.
    connectionsCheckingInterval: Math.max(50, Math.min(1_000, limits.headersTimeoutMs / 4)),
    // A request without a Host gets this server's refusal, not Node's empty 400.
    requireHostHeader: false,
  };
}

/**
 * An HTTP server that holds up under abusive clients: headers and bodies must arrive within
 * their time-outs, each peer holds a bounded number of connections, a body declared over the
 * limit is refused before "100 Continue", and every request the parser refuses (no Host, bad
 * framing, too slow) gets a JSON refusal instead of Node's empty reply, with `refusalHeaders`.
 */
export function createGuardedServer(
  handler: RequestHandler,
  limitOverrides: Partial<ConnectionLimits> = {},
  refusalHeaders: () => Readonly<Record<string, string>> = () => ({}),
): http.Server {
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...limitOverrides };
  const server = http.createServer(serverOptions(limits));
  const guard = new ConnectionGuard(limits, handler, refusalHeaders);
  // Runs before Node's own listener, so an extra connection is refused before it is parsed.
  server.prependListener('connection', (socket: net.Socket) => guard.admit(socket));
  server.on('request', (req, res) => guard.accept(req, res));
  server.on('checkContinue', (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (guard.mayContinue(req)) res.writeContinue();
    guard.accept(req, res);
  });
  // Node's own answer to an Expect it does not know is an empty 417.
  server.on('checkExpectation', (req: http.IncomingMessage) => {
    guard.refuse(req.socket, new HttpRefusal(417, '不支持的 Expect 请求头'));
  });
  server.on('clientError', (err: NodeJS.ErrnoException, socket: net.Socket) => {
    guard.refuseClientError(err, socket);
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
