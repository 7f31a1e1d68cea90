import type http from 'node:http';

import { HttpRefusal } from './replies';

/** Form bodies: a size limit enforced while they arrive, strict parsing, UTF-8 only. */

export const BODY_LIMIT_BYTES = 16 * 1024;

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

export function declaredBodyTooLarge(req: http.IncomingMessage): boolean {
  const declared = Number(req.headers['content-length'] ?? '0');
  return Number.isFinite(declared) && declared > BODY_LIMIT_BYTES;
}

export function bodyStillComing(req: http.IncomingMessage): boolean {
  const hasBody =
    req.headers['transfer-encoding'] !== undefined ||
    Number(req.headers['content-length'] ?? '0') > 0;
  return hasBody && !req.complete;
}

/**
 * Reads the whole body. One over `BODY_LIMIT_BYTES` is refused as soon as it passes the limit
 * (the connection guard refuses one declared over it before a handler runs); the server then
 * answers and closes the connection instead of reading the rest.
 */
function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = new HttpRefusal(413, '请求体过大');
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
function parseFormBody(text: string): FormFields {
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

export async function readForm(req: http.IncomingMessage): Promise<FormFields> {
  const contentType = String(req.headers['content-type'] ?? '');
  const [mediaType, ...params] = contentType.split(';').map((p) => p.trim());
  if (mediaType.toLowerCase() !== 'application/x-www-form-urlencoded') {
    // Drain so that the refusal reaches a client that is still sending; a body over the limit
    // gets its 413 first.
    await readBody(req);
    throw new HttpRefusal(415, '请求体须为表单格式');
  }
  const charset = params
    .map((p) => /^charset=(.*)$/i.exec(p)?.[1]?.replace(/"/g, '').toLowerCase())
    .find((c) => c !== undefined);
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
    await readBody(req);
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
