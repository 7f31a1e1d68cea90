import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/**
 * The web app's files compressed once, when the app is built, and sent as they are: a brotli
 * (`.br`) and a gzip (`.gz`) file beside each text file, chosen per request by its
 * `Accept-Encoding`, as static hosts do. Nothing is compressed while a request waits.
 */

/** The encodings written beside a file, in the order the server prefers them. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

type EncodingName = (typeof ENCODINGS)[number]['name'];

/** Text files gain from compression; images, fonts and archives are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg']);

/** Below this a compressed copy saves less than the headers it needs. */
const MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(encoding: EncodingName, body: Buffer): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION });
}

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes the compressed copies of every text file under `root` of at least 1 KiB; a copy that
 * would not be smaller than its file is not written.
 */
export async function precompressFolder(root: string): Promise<void> {
  const files = filesUnder(root).filter((file) =>
    COMPRESSIBLE.has(path.extname(file).toLowerCase()),
  );
  await Promise.all(
    files.map(async (file) => {
      const body = fs.readFileSync(file);
      if (body.length < MIN_BYTES) return;
      for (const { name, suffix } of ENCODINGS) {
        const packed = await compress(name, body);
        if (packed.length < body.length) fs.writeFileSync(file + suffix, packed);
      }
    }),
  );
}

export interface CompressedCopy {
  file: string;
  stat: fs.Stats;
  /** The Content-Encoding it is sent with. */
  encoding: EncodingName;
}

export interface EncodingChoice {
  /** The copy to send, or none for the file itself. */
  copy?: CompressedCopy;
  /** Whether the file has copies at all: its replies then vary by Accept-Encoding. */
  varies: boolean;
}

/**
 * The compressed copy of `file` to send for a request's `Accept-Encoding`, if the request takes
 * one that exists. A copy older than its file (left from another build) is not used.
 */
export function chooseEncoding(
  file: string,
  stat: fs.Stats,
  acceptEncoding: string | string[] | undefined,
): EncodingChoice {
  if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) return { varies: false };
  const copies: CompressedCopy[] = [];
  for (const { name, suffix } of ENCODINGS) {
    let copyStat: fs.Stats;
    try {
      copyStat = fs.statSync(file + suffix);
    } catch {
      continue;
    }
    if (copyStat.isFile() && copyStat.mtimeMs >= stat.mtimeMs) {
      copies.push({ file: file + suffix, stat: copyStat, encoding: name });
    }
  }
  if (copies.length === 0) return { varies: false };
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const qualities = acceptedQualities(header);
  const quality = (name: string): number => qualities.get(name) ?? qualities.get('*') ?? 0;
  // The file itself is always acceptable; it wins over a copy only where the header likes it
  // more, by name or through "*".
  const identity = qualities.get('identity') ?? qualities.get('*') ?? 0;
  let best: CompressedCopy | undefined;
  for (const copy of copies) {
    const q = quality(copy.encoding);
    if (q > 0 && q >= identity && (!best || q > quality(best.encoding))) best = copy;
  }
  return { copy: best, varies: true };
}

/** The q-value of each coding an Accept-Encoding header names (lower case); 1 when it gives none. */
function acceptedQualities(header: string): Map<string, number> {
  const qualities = new Map<string, number>();
  for (const item of header.split(',')) {
    const [coding, ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (!coding) continue;
    const q = params.find((param) => param.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    qualities.set(coding, Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0);
  }
  return qualities;
}
