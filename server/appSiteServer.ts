import crypto from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { type ConnectionLimits, createGuardedServer } from './http/connectionGuard';
import { checkHost } from './http/loopback';
import { CONTENT_TYPES, HttpRefusal, refusalBody } from './http/replies';
import { chooseEncoding, type EncodingChoice } from './precompressed';

/** The other origins the web app talks to, known once the servers listen. */
export interface AppSiteOrigins {
  /** The account servers the app calls (the user API and the viewer). */
  api: readonly string[];
  /** The mirror site's origins: the app's frames start there, and it checks their pages. */
  mirror: readonly string[];
}

const NO_OTHER_ORIGINS: AppSiteOrigins = { api: [], mirror: [] };

/**
 * The app's content policy: its own scripts and the inline ones of its page by hash, inline
 * styles (react-native-web writes its styles at run time), pictures from anywhere (avatars come
 * from the sign-in providers), calls to its account servers and the mirror site, and frames at
 * the mirror origins. A frame may navigate on from there (the mirror page's links), and the frame
 * policy covers those navigations too, so it lets any https page in; the bridge answers the
 * mirror origin only. The app's own pages must not be shown in another site's frame, or its
 * sign-in screens could be laid under a decoy page (clickjacking).
 */
function appContentPolicy(origins: AppSiteOrigins, inlineScriptHashes: readonly string[]) {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes.map((hash) => `'${hash}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: http: https:",
    ["connect-src 'self'", ...origins.api, ...origins.mirror].join(' '),
    ['frame-src', ...origins.mirror, 'https:'].join(' '),
    "worker-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Features the app never uses, denied to it and to every frame it shows. */
const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'magnetometer',
  'microphone',
  'payment',
  'usb',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

type SiteHeaders = Record<string, string>;

/**
 * The headers of every reply of the app site; X-Frame-Options covers browsers without CSP 2. The
 * opener policy keeps a page that opens the app from holding a handle on its window (to watch
 * its frames or navigate it away from the signed-in account).
 */
function siteHeaders(
  origins: AppSiteOrigins,
  inlineScriptHashes: readonly string[] = [],
): SiteHeaders {
  return {
    'Content-Security-Policy': appContentPolicy(origins, inlineScriptHashes),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': PERMISSIONS_POLICY,
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

const INLINE_SCRIPT = /<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi;

/** The CSP hashes ("sha256-...") of the inline scripts of an HTML page, kept per body. */
const scriptHashes = new WeakMap<Buffer, string[]>();
function inlineScriptHashes(html: Buffer): string[] {
  let hashes = scriptHashes.get(html);
  if (!hashes) {
    hashes = [...html.toString('utf8').matchAll(INLINE_SCRIPT)]
      .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? '') && m[2] !== '')
      .map((m) => `sha256-${crypto.createHash('sha256').update(m[2], 'utf8').digest('base64')}`);
    scriptHashes.set(html, hashes);
  }
  return hashes;
}

/** The file under `root` that a request path names, or undefined if it would leave `root`. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Whether `file` exists but its real path is not under the root's: a symbolic link, of the file
 * or of a folder on its way, may not lead out of the root.
 */
function leavesRoot(root: string, file: string): boolean {
  let real: string;
  try {
    real = fs.realpathSync(file);
  } catch {
    return false;
  }
  const realRoot = fs.realpathSync(root);
  return real !== realRoot && !real.startsWith(realRoot + path.sep);
}

// Files up to this size are kept in memory, up to this much in all; larger ones are streamed.
const CACHED_FILE_BYTES = 4 * 1024 * 1024;
const CACHE_BYTES = 64 * 1024 * 1024;

/**
 * The app's files, kept in memory while their size and time stamp stay the same. Reading them
 * from disk on every request would go through Node's thread pool, which slow work elsewhere in
 * the process (the password checks) can keep busy; a rebuild of the app changes the stamps.
 */
class FileCache {
  private readonly files = new Map<string, { mtimeMs: number; body: Buffer }>();
  private bytes = 0;

  /** The file's content if it is small enough to keep, read now if it changed. */
  get(file: string, stat: fs.Stats): Buffer | undefined {
    if (stat.size > CACHED_FILE_BYTES) return undefined;
    const kept = this.files.get(file);
    if (kept && kept.mtimeMs === stat.mtimeMs && kept.body.length === stat.size) return kept.body;
    const body = fs.readFileSync(file);
    if (kept) this.bytes -= kept.body.length;
    if (this.bytes + body.length > CACHE_BYTES) {
      this.files.clear();
      this.bytes = 0;
    }
    this.files.set(file, { mtimeMs: stat.mtimeMs, body });
    this.bytes += body.length;
    return body;
  }
}

// A reply is handed to the socket in pieces of this size, as a file stream does: the send
// time-out counts each piece the client takes up as progress, while one write of a whole bundle
// would count as none until the client had read all of it.
const WRITE_PIECE_BYTES = 64 * 1024;

function writeInPieces(res: http.ServerResponse, body: Buffer): void {
  let offset = 0;
  const writeMore = (): void => {
    while (offset < body.length) {
      const piece = body.subarray(offset, offset + WRITE_PIECE_BYTES);
      offset += piece.length;
      if (!res.write(piece)) {
        res.once('drain', writeMore);
        return;
      }
    }
    res.end();
  };
  writeMore();
}

/**
 * The file under `root` a GET or HEAD asks for, or the refusal of the request. A path without a
 * file gets index.html, so the app's own routes survive a reload; files never come from outside
 * the root.
 */
function fileToServe(
  root: string,
  req: http.IncomingMessage,
  building: () => boolean,
): string | HttpRefusal {
  const hostRefusal = checkHost(req.headers.host);
  if (hostRefusal) return hostRefusal;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return new HttpRefusal(405, '请求方法不支持', { Allow: 'GET, HEAD' });
  }
  const file = resolveInside(root, (req.url ?? '/').split('?')[0]);
  if (file === undefined) return new HttpRefusal(400, '请求地址无效');
  if (leavesRoot(root, file)) return new HttpRefusal(404, '文件不存在');
  if (isFile(file)) return file;
  // Missing assets are real 404s; anything else is a route of the app.
  if (path.extname(file) !== '' && path.extname(file) !== '.html') {
    return new HttpRefusal(404, '文件不存在');
  }
  const index = path.join(root, 'index.html');
  if (leavesRoot(root, index) || !isFile(index)) {
    return building()
      ? new HttpRefusal(503, '应用正在构建，请稍候', { 'Retry-After': '5' })
      : new HttpRefusal(503, '应用尚未构建，请运行 npm start');
  }
  return index;
}

/** A JSON refusal, with the site's headers. */
function sendRefusal(res: http.ServerResponse, err: HttpRefusal, site: SiteHeaders): void {
  const body = JSON.stringify(refusalBody(err.msg));
  res.writeHead(err.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    ...site,
    ...err.headers,
  });
  res.end(body);
}

/** Serves the exported web app from `webRoot` on its own origin (`fileToServe`). */
export function createAppSiteServer(
  webRoot: string,
  limits: Partial<ConnectionLimits> = {},
  origins: () => AppSiteOrigins = () => NO_OTHER_ORIGINS,
  /** Whether a build of the app is on its way, for the answer while there is none yet. */
  building: () => boolean = () => false,
): http.Server {
  const root = path.resolve(webRoot);
  const cache = new FileCache();
  const sendJson = (res: http.ServerResponse, status: number, msg: string): void =>
    sendRefusal(res, new HttpRefusal(status, msg), siteHeaders(origins()));
  const serve = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const chosen = fileToServe(root, req, building);
    if (chosen instanceof HttpRefusal) return sendRefusal(res, chosen, siteHeaders(origins()));
    let file = chosen;
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const html = type.startsWith('text/html');
    let stat: fs.Stats;
    let body: Buffer | undefined;
    let scriptHashes: string[] = [];
    let encoding: EncodingChoice;
    try {
      stat = fs.statSync(file);
      body = cache.get(file, stat);
      // The page's script hashes are those of the page itself, whichever copy of it is sent.
      if (html && body) scriptHashes = inlineScriptHashes(body);
      encoding = chooseEncoding(file, stat, req.headers['accept-encoding']);
      if (encoding.copy) {
        ({ file, stat } = encoding.copy);
        body = cache.get(file, stat);
      }
    } catch {
      sendJson(res, 404, '文件不存在');
      return;
    }
    const { copy, varies } = encoding;
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body?.length ?? stat.size,
      ...(copy ? { 'Content-Encoding': copy.encoding } : {}),
      ...(varies ? { Vary: 'Accept-Encoding' } : {}),
      'Cache-Control': html ? 'no-cache' : 'max-age=300',
      ...siteHeaders(origins(), scriptHashes),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (body) {
      writeInPieces(res, body);
      return;
    }
    const stream = fs.createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
  // Refusals written on the socket, before any handler, carry the site's headers too.
  return createGuardedServer(serve, limits, () => siteHeaders(origins()));
}
