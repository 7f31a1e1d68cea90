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

// The source text of number members, per object, for the members handed on as text (a user
// id of 20 digits must keep its digits, which a double cannot hold).
const numberSources = new WeakMap<object, Map<string, string>>();

/**
 * The number of `object[key]` exactly as the reply wrote it, e.g. "12345678901234567890" or
 * "1e400"; undefined when the member is not a number or the object did not come from
 * `decodeReplyBody`.
 */
export function numberSourceText(object: object, key: string): string | undefined {
  return numberSources.get(object)?.get(key);
}

const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

// An array or object whose members are still being read.
class Open {
  key = '';
  constructor(readonly value: JsonValue[] | { [key: string]: JsonValue }) {}
}

/**
 * Strict JSON as `JSON.parse` reads it, which also records the source text of every number
 * that is an object member. Iterative, so a deeply nested reply cannot exhaust the stack.
 */
function parseJson(text: string): JsonValue {
  let i = 0;
  const fail = (): never => {
    throw new ReplyDecodingError('reply body is not JSON');
  };
  const skipSpace = () => {
    for (;;) {
      const c = text.charCodeAt(i);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      i += 1;
    }
  };
  const expect = (char: string) => {
    if (text[i] !== char) fail();
    i += 1;
  };
  const readString = (): string => {
    expect('"');
    let out = '';
    let start = i;
    for (;;) {
      if (i >= text.length) fail();
      const c = text.charCodeAt(i);
      if (c === 0x22) break;
      if (c < 0x20) fail();
      if (c !== 0x5c) {
        i += 1;
        continue;
      }
      out += text.slice(start, i);
      const escape = text[i + 1];
      if (escape === 'u') {
        const hex = text.slice(i + 2, i + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail();
        out += String.fromCharCode(parseInt(hex, 16));
        i += 6;
      } else {
        const decoded = escape === undefined ? undefined : ESCAPES[escape];
        if (decoded === undefined) fail();
        out += decoded;
        i += 2;
      }
      start = i;
    }
    out += text.slice(start, i);
    i += 1;
    return out;
  };
  // Containers being read, innermost last.
  const stack: Open[] = [];
  let numberSource: string | undefined;
  // A scalar, or the start of an array or object (pushed on `stack`, filled by the loop).
  const readValue = (): JsonValue | Open => {
    skipSpace();
    numberSource = undefined;
    const c = text[i];
    if (c === '{' || c === '[') {
      i += 1;
      return new Open(c === '[' ? [] : {});
    }
    if (c === '"') return readString();
    for (const [word, value] of LITERALS) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return value;
      }
    }
    numberSource = readNumber();
    return Number(numberSource);
  };
  const isDigit = (at: number) => text.charCodeAt(at) >= 0x30 && text.charCodeAt(at) <= 0x39;
  const skipDigits = () => {
    if (!isDigit(i)) fail();
    while (isDigit(i)) i += 1;
  };
  // -?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?
  const readNumber = (): string => {
    const start = i;
    if (text[i] === '-') i += 1;
    if (text[i] === '0') i += 1;
    else skipDigits();
    if (text[i] === '.') {
      i += 1;
      skipDigits();
    }
    if (text[i] === 'e' || text[i] === 'E') {
      i += 1;
      if (text[i] === '+' || text[i] === '-') i += 1;
      skipDigits();
    }
    return text.slice(start, i);
  };
  let result: JsonValue | undefined;
  let next = readValue();
  for (;;) {
    // Start a container: check for its empty form, else read its first member.
    if (next instanceof Open) {
      const open = next;
      stack.push(open);
      skipSpace();
      if (Array.isArray(open.value)) {
        if (text[i] === ']') {
          i += 1;
          next = close();
        } else {
          next = readValue();
        }
      } else if (text[i] === '}') {
        i += 1;
        next = close();
      } else {
        next = readMemberValue(open);
      }
      if (stack.length === 0) {
        result = next as JsonValue;
        break;
      }
      continue;
    }
    const top = stack[stack.length - 1];
    if (top === undefined) {
      result = next;
      break;
    }
    // A finished value goes into the open container, then comes a comma or its end.
    if (Array.isArray(top.value)) {
      top.value.push(next);
    } else {
      // Assigned as an own member, so "__proto__" stays a plain key as with JSON.parse.
      Object.defineProperty(top.value, top.key, {
        value: next,
        writable: true,
        enumerable: true,
        configurable: true,
      });
      const sources = numberSources.get(top.value);
      if (numberSource !== undefined) {
        if (sources === undefined) numberSources.set(top.value, new Map([[top.key, numberSource]]));
        else sources.set(top.key, numberSource);
      } else {
        sources?.delete(top.key);
      }
    }
    numberSource = undefined;
    skipSpace();
    if (text[i] === ',') {
      i += 1;
      next = Array.isArray(top.value) ? readValue() : readMemberValue(top);
    } else {
      expect(Array.isArray(top.value) ? ']' : '}');
      next = close();
    }
  }
  skipSpace();
  if (i !== text.length) fail();
  return result;

  function readMemberValue(open: Open): JsonValue | Open {
    skipSpace();
    open.key = readString();
    skipSpace();
    expect(':');
    return readValue();
  }

  // Ends the innermost container; its value is then the finished value of its parent.
  function close(): JsonValue {
    numberSource = undefined;
    return (stack.pop() as Open).value;
  }
}

const LITERALS: readonly (readonly [string, JsonValue])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

/**
 * The JSON value of a reply body. The HTTP status is not looked at: any reply with a JSON body
 * is a reply. Raises `ReplyDecodingError` for a body that is not valid in its set or not JSON
 * (an empty body included). The source text of number members stays readable through
 * `numberSourceText`.
 */
export function decodeReplyBody(
  contentTypeHeader: string | undefined,
  body: Uint8Array,
): JsonValue {
  return parseJson(decodeReplyText(contentTypeHeader, body));
}
