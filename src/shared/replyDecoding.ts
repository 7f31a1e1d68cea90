/**
 * Turns the bytes of an account server reply into a JSON value: picks the character set from
 * the Content-Type header, decodes strictly, and parses. Pure, so every platform's transport
 * adapter hands over raw bytes and the same rules apply everywhere. The decoders are written
 * out here because Hermes' TextDecoder cannot be relied on.
 *
 * Error messages never quote the body: a reply may carry a token.
 */

import { type JsonValue } from './json';

export type { JsonValue };

export type ReplyCharset = 'utf-8' | 'latin-1' | 'ascii';

export class ReplyDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyDecodingError';
  }

  /** What could not be read, in fixed words; nothing of the reply itself. */
  get logText(): string {
    return `reply: ${this.message}`;
  }
}

// IANA names and aliases of the three sets, compared in lower case.
const CHARSET_NAMES: Readonly<Record<string, ReplyCharset>> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso_8859-1:1987': 'latin-1',
  'iso-ir-100': 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso-8859-1': 'latin-1',
  latin1: 'latin-1',
  l1: 'latin-1',
  ibm819: 'latin-1',
  cp819: 'latin-1',
  csisolatin1: 'latin-1',
  'ansi_x3.4-1968': 'ascii',
  'iso-ir-6': 'ascii',
  'ansi_x3.4-1986': 'ascii',
  'iso_646.irv:1991': 'ascii',
  'iso646-us': 'ascii',
  'us-ascii': 'ascii',
  us: 'ascii',
  ibm367: 'ascii',
  cp367: 'ascii',
  csascii: 'ascii',
};

export interface ContentType {
  /** "type/subtype" in lower case, or undefined when the header has none. */
  mediaType: string | undefined;
  /** The first "charset" parameter's value as sent (quotes removed), if any. */
  charset: string | undefined;
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** Reads the media type and the charset parameter of a Content-Type header value. */
export function parseContentType(header: string | undefined): ContentType {
  if (header === undefined) return { mediaType: undefined, charset: undefined };
  const semicolon = header.indexOf(';');
  const type = (semicolon < 0 ? header : header.slice(0, semicolon)).trim().toLowerCase();
  const slash = type.indexOf('/');
  const mediaType =
    slash > 0 && TOKEN.test(type.slice(0, slash)) && TOKEN.test(type.slice(slash + 1))
      ? type
      : undefined;
  return { mediaType, charset: semicolon < 0 ? undefined : findCharset(header, semicolon) };
}

// Walks "; name=value" parameters, values as tokens or quoted strings with "\" escapes.
function findCharset(header: string, start: number): string | undefined {
  let i = start;
  while (i < header.length) {
    i += 1; // past ";"
    while (header[i] === ' ' || header[i] === '\t') i += 1;
    const eq = header.indexOf('=', i);
    const nextSemicolon = header.indexOf(';', i);
    if (eq < 0 || (nextSemicolon >= 0 && nextSemicolon < eq)) {
      if (nextSemicolon < 0) return undefined;
      i = nextSemicolon;
      continue;
    }
    const name = header.slice(i, eq).trim().toLowerCase();
    let value = '';
    i = eq + 1;
    if (header[i] === '"') {
      i += 1;
      while (i < header.length && header[i] !== '"') {
        if (header[i] === '\\' && i + 1 < header.length) i += 1;
        value += header[i];
        i += 1;
      }
      const end = header.indexOf(';', i);
      i = end < 0 ? header.length : end;
    } else {
      const end = header.indexOf(';', i);
      value = header.slice(i, end < 0 ? header.length : end).trim();
      i = end < 0 ? header.length : end;
    }
    if (name === 'charset') return value;
  }
  return undefined;
}

function isJsonMediaType(mediaType: string | undefined): boolean {
  return (
    mediaType !== undefined && (mediaType === 'application/json' || mediaType.endsWith('+json'))
  );
}

/**
 * The set a reply body is read in first. A named charset wins when it is one of the three sets;
 * JSON media types without a charset are UTF-8 (the JSON standard allows nothing else); every
 * other case is Latin-1.
 */
export function replyCharset(contentTypeHeader: string | undefined): ReplyCharset {
  const { mediaType, charset } = parseContentType(contentTypeHeader);
  if (charset !== undefined) return CHARSET_NAMES[charset.toLowerCase()] ?? 'latin-1';
  return isJsonMediaType(mediaType) ? 'utf-8' : 'latin-1';
}

/** Strict UTF-8: overlong forms, surrogates, values above U+10FFFF and cut sequences fail. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  const flush = () => {
    out += String.fromCharCode(...units);
    units.length = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    let code: number;
    let length: number;
    let min: number;
    if (b0 < 0x80) {
      code = b0;
      length = 1;
      min = 0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      code = b0 & 0x1f;
      length = 2;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      code = b0 & 0x0f;
      length = 3;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      code = b0 & 0x07;
      length = 4;
      min = 0x10000;
    } else {
      throw new ReplyDecodingError(`invalid UTF-8 lead byte at offset ${i}`);
    }
    if (i + length > bytes.length) {
      throw new ReplyDecodingError(`truncated UTF-8 sequence at offset ${i}`);
    }
    for (let k = 1; k < length; k += 1) {
      const b = bytes[i + k];
      if ((b & 0xc0) !== 0x80) {
        throw new ReplyDecodingError(`invalid UTF-8 continuation byte at offset ${i + k}`);
      }
      code = (code << 6) | (b & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new ReplyDecodingError(`invalid UTF-8 sequence at offset ${i}`);
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    if (units.length >= 4096) flush();
    i += length;
  }
  flush();
  return out;
}

/** Latin-1 maps every byte to the code point of the same value, so it never fails. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

/** Strict ASCII: any byte above 0x7F fails. */
export function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new ReplyDecodingError(`byte outside ASCII at offset ${bad}`);
  return decodeLatin1(bytes);
}

const DECODERS: Readonly<Record<ReplyCharset, (bytes: Uint8Array) => string>> = {
  'utf-8': decodeUtf8,
  'latin-1': decodeLatin1,
  ascii: decodeAscii,
};

/**
 * The text of a reply body. A charset the header names is strict. A JSON body without one is
 * read as UTF-8 and, where it is not valid UTF-8, as Latin-1, so a server that sends Latin-1
 * JSON without naming the set is still understood.
 */
export function decodeReplyText(contentTypeHeader: string | undefined, body: Uint8Array): string {
  const charset = replyCharset(contentTypeHeader);
  if (charset !== 'utf-8' || parseContentType(contentTypeHeader).charset !== undefined) {
    return DECODERS[charset](body);
  }
  try {
    return decodeUtf8(body);
  } catch (error) {
    if (error instanceof ReplyDecodingError) return decodeLatin1(body);
    throw error;
  }
}

/**
 * The JSON value of a reply body. The HTTP status is not looked at: any reply with a JSON body
 * is a reply. Raises `ReplyDecodingError` for a body that is not valid in its set or not JSON
 * (an empty body included).
 */
export function decodeReplyBody(
  contentTypeHeader: string | undefined,
  body: Uint8Array,
): JsonValue {
  const text = decodeReplyText(contentTypeHeader, body);
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new ReplyDecodingError('reply body is not JSON');
  }
}
