import type http from 'node:http';

import {
  type ConnectionLimits,
  createGuardedServer,
  peerKey,
  refuseOnSocket,
} from './connectionGuard';
import { bodyStillComing, type FormFields, readForm } from './formBody';
import { checkHost, isLoopbackAddress } from './loopback';
import {
  HttpRefusal,
  jsonReply,
  refusalBody,
  refusalReply,
  type Reply,
  writeReply,
} from './replies';

import { type HttpMethod } from '@/shared/httpMethod';

/**
 * The routed servers: exact routes, JSON replies in the account server's format, loopback-only
 * routes and CORS for the app's origins, over the connection guard.
 */

export class RequestContext {
  private formPromise: Promise<FormFields> | undefined;

  constructor(
    readonly req: http.IncomingMessage,
    readonly url: URL,
    readonly params: readonly string[],
  ) {}

  /** The key the peer is counted by (`peerKey`). */
  get peer(): string {
    return peerKey(this.req.socket.remoteAddress);
  }

  /** The request's form body, read and parsed once. */
  form(): Promise<FormFields> {
    this.formPromise ??= readForm(this.req);
    return this.formPromise;
  }
}

/** Answers one request, with the stores, throttles and settings its server shares. */
export type Handler<P> = (ctx: RequestContext, parts: P) => Promise<Reply> | Reply;

/** One row of a server's route table. */
export interface Route<P = unknown> {
  method: HttpMethod;
  /** An exact path, or a pattern whose groups become `params`. */
  path: string | RegExp;
  /** Answered only to peers on the loopback interface. */
  loopbackOnly?: boolean;
  /** Read by tools and people, never by a page: its replies name no origin, not even the app's. */
  noCors?: boolean;
  /**
   * A page or one of its files, which another site may link to or load (a mail client opens the
   * reset page). Every other route is an API call and refuses same-site and cross-site requests
   * that are not CORS requests.
   */
  page?: boolean;
  handler: Handler<P>;
}

export interface ServerOptions<P> {
  /** Used in the one console line written for a handler fault. */
  name: string;
  routes: readonly Route<P>[];
  parts: P;
  /** Origins whose pages may call this server cross-origin; read per request. */
  corsOrigins?: () => ReadonlySet<string>;
  log?: (line: string) => void;
  limits?: Partial<ConnectionLimits>;
}

/** A route for the request's path, with the groups its pattern took from it. */
type Match<P> = { route: Route<P>; params: string[] };

function matchRoute<P>(routes: readonly Route<P>[], pathname: string): Match<P>[] {
  return routes.flatMap((route) => {
    if (typeof route.path === 'string')
      return route.path === pathname ? [{ route, params: [] }] : [];
    const m = route.path.exec(pathname);
    return m ? [{ route, params: m.slice(1) }] : [];
  });
}

const PREFLIGHT_METHODS = 'GET, POST, PUT';
const NO_CORS: Readonly<Record<string, string>> = { Vary: 'Origin' };

/**
 * A request that a page of another origin made a browser send without CORS: an image, a form, a
 * link followed. Such a request carries no Origin when it is a GET, so the origin check never sees
 * it; the browser's fetch metadata tells it apart. Any other port of 127.0.0.1 is the same site,
 * so same-site counts as foreign. Phones and tools send no such headers, a person who opens an
 * address sends "none", and the app's own calls are CORS requests.
 */
function foreignWithoutCors(req: http.IncomingMessage): boolean {
  const site = String(req.headers['sec-fetch-site'] ?? '').toLowerCase();
  const mode = String(req.headers['sec-fetch-mode'] ?? '').toLowerCase();
  return (site === 'cross-site' || site === 'same-site') && mode !== 'cors';
}

const crossOriginRefusal = (): HttpRefusal => new HttpRefusal(403, '不允许的跨域请求');

/** The request's address, unless its Host or its Origin is refused before any work. */
function requestTarget(
  req: http.IncomingMessage,
  allowedOrigin: string | undefined,
): URL | HttpRefusal {
  const hostRefusal = checkHost(req.headers.host);
  if (hostRefusal) return hostRefusal;
  // CORS only keeps a foreign page from reading the reply; the request itself is refused here,
  // before any work, so that no page a browser opens can send texts or lock accounts. A request
  // without an Origin (the phones, tools) and one from this server's own pages go on.
  const origin = req.headers.origin;
  if (origin !== undefined && !allowedOrigin && origin !== `http://${req.headers.host}`) {
    return crossOriginRefusal();
  }
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return new HttpRefusal(400, '请求地址无效');
  }
}

/** A path that no route has (404), or a method that none of its routes takes (405). */
function unroutable<P>(candidates: readonly Match<P>[]): HttpRefusal {
  if (candidates.length === 0) return new HttpRefusal(404, '接口不存在');
  const allow = [...new Set(candidates.map((c) => c.route.method))].join(', ');
  return new HttpRefusal(405, '请求方法不支持', { Allow: allow });
}

/** The refusal of a request by the rules of the route it chose: its kind and its peers. */
function routeRefusal<P>(req: http.IncomingMessage, route: Route<P>): HttpRefusal | undefined {
  if (!route.page && foreignWithoutCors(req)) return new HttpRefusal(403, '不允许的跨站请求');
  if (route.loopbackOnly && !isLoopbackAddress(req.socket.remoteAddress ?? '')) {
    return new HttpRefusal(403, '仅限本机访问');
  }
  return undefined;
}

/** A CORS preflight, allowed to the app's origins for the methods that it sends. */
function answerPreflight<P>(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  candidates: readonly Match<P>[],
  cors: Readonly<Record<string, string>>,
): void {
  const wanted = String(req.headers['access-control-request-method'] ?? '');
  const target = candidates.find((c) => c.route.method === wanted)?.route;
  // A route that no page may read (the outbox) gets no CORS header in its preflight either.
  if (target?.noCors) return writeReply(res, refusalReply(crossOriginRefusal()), NO_CORS, false);
  if (!cors['Access-Control-Allow-Origin'] || !PREFLIGHT_METHODS.split(', ').includes(wanted)) {
    return writeReply(res, refusalReply(crossOriginRefusal()), cors, false);
  }
  res.writeHead(204, {
    ...cors,
    'Access-Control-Allow-Methods': PREFLIGHT_METHODS,
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '600',
    'Content-Length': '0',
  });
  res.end();
}

/** Answers one request: the checks in the order they run, then the route's handler. */
async function answer<P>(
  options: ServerOptions<P>,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  const origin = req.headers.origin;
  const allowedOrigin =
    origin !== undefined && options.corsOrigins?.().has(origin) === true ? origin : undefined;
  const cors: Record<string, string> = { Vary: 'Origin' };
  if (allowedOrigin) cors['Access-Control-Allow-Origin'] = allowedOrigin;
  const headOnly = req.method === 'HEAD';
  const refuse = (err: HttpRefusal, headers = cors): void =>
    writeReply(res, refusalReply(err), { ...headers, ...err.headers }, headOnly);

  const url = requestTarget(req, allowedOrigin);
  if (url instanceof HttpRefusal) return refuse(url);
  const candidates = matchRoute(options.routes, url.pathname);
  if (req.method === 'OPTIONS') return answerPreflight(req, res, candidates, cors);
  const lookupMethod = headOnly ? 'GET' : req.method;
  const chosen = candidates.find((c) => c.route.method === lookupMethod);
  if (!chosen) return refuse(unroutable(candidates));
  const replyCors = chosen.route.noCors ? NO_CORS : cors;
  const refusal = routeRefusal(req, chosen.route);
  if (refusal) return refuse(refusal, replyCors);

  let reply: Reply;
  try {
    reply = await chosen.route.handler(new RequestContext(req, url, chosen.params), options.parts);
  } catch (err) {
    if (err instanceof HttpRefusal) {
      // A refusal before the whole body came in ends the connection rather than reading on.
      if (bodyStillComing(req)) refuseOnSocket(req.socket, err, replyCors);
      else refuse(err, replyCors);
      return;
    }
    // The error's name only: messages can quote the values being handled.
    const log = options.log ?? ((line: string) => console.log(line));
    log(`[${options.name}] internal error: ${err instanceof Error ? err.name : 'unknown'}`);
    reply = jsonReply(refusalBody('服务器内部错误'), 500);
  }
  writeReply(res, reply, replyCors, headOnly);
}

/** Builds a server over `routes`; the caller listens on it. */
export function createRoutedServer<P>(options: ServerOptions<P>): http.Server {
  return createGuardedServer((req, res) => {
    answer(options, req, res).catch(() => {
      // Writing the reply itself failed (the client went away); nothing is left to answer.
      if (!res.headersSent) res.destroy();
    });
  }, options.limits);
}
