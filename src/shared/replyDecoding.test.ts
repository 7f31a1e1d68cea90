import {
  decodeReplyBody,
  decodeUtf8,
  numberSourceText,
  parseContentType,
  ReplyDecodingError,
  replyCharset,
} from './replyDecoding';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('replyCharset', () => {
  it.each([
    [undefined, 'latin-1'],
    ['text/plain', 'latin-1'],
    ['text/html', 'latin-1'],
    ['', 'latin-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/problem+json', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="utf-8"', 'utf-8'],
    ['text/html; q=1; charset=csUTF8', 'utf-8'],
    ['application/json; charset=utf8', 'latin-1'],
    ['application/json; charset=utf-16', 'latin-1'],
    ['application/json; charset=', 'latin-1'],
    ['text/plain; charset=ISO-8859-1', 'latin-1'],
    ['text/plain; charset=us-ascii', 'ascii'],
    ['text/plain; CHARSET=ANSI_X3.4-1968', 'ascii'],
    ['application/json; charset=ascii', 'latin-1'],
    ['charset=utf-8', 'latin-1'],
  ])('%j -> %s', (header, expected) => {
    expect(replyCharset(header)).toBe(expected);
  });

  it('reads a quoted charset with escapes and a later parameter', () => {
    expect(parseContentType('text/plain ; a="x;y" ; charset="u\\tf-8" ; b=1')).toEqual({
      mediaType: 'text/plain',
      charset: 'utf-8',
    });
  });
});

describe('decodeUtf8', () => {
  it('decodes every length of sequence, supplementary planes included', () => {
    const text = 'a\u00e9\u4e2d\u{1f600}\u{10ffff}';
    expect(decodeUtf8(utf8(text))).toBe(text);
  });

  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['an overlong two-byte form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a sequence cut at the end', bytes(0x41, 0xe4, 0xb8)],
    ['a sequence broken by ASCII', bytes(0xe4, 0x41, 0x41)],
    ['a 0xFF byte', bytes(0xff)],
  ])('refuses %s', (_case, input) => {
    expect(() => decodeUtf8(input)).toThrow(ReplyDecodingError);
  });
});

describe('decodeReplyBody', () => {
  it('reads the same UTF-8 bytes by the charset the header names', () => {
    const body = utf8('{"msg":"中"}');
    expect(decodeReplyBody('application/json', body)).toEqual({ msg: '中' });
    expect(decodeReplyBody('text/plain', body)).toEqual({ msg: '\u00e4\u00b8\u00ad' });
  });

  it.each([
    ['application/json', '{"msg":"\u00e9"}'],
    ['application/problem+json', '{"msg":"\u00e9"}'],
  ])('reads %s without charset that is not UTF-8 as Latin-1', (header, expected) => {
    const latin1 = new Uint8Array(Buffer.from('{"msg":"\u00e9"}', 'latin1'));
    expect(decodeReplyBody(header, latin1)).toEqual(JSON.parse(expected));
  });

  it.each([
    ['an empty body', 'application/json', utf8('')],
    ['an HTML body', 'text/html', utf8('<html></html>')],
    ['a byte above 0x7F under ASCII', 'application/json; charset=us-ascii', utf8('"é"')],
    ['invalid UTF-8', 'application/json; charset=utf-8', bytes(0x22, 0xff, 0x22)],
  ])('fails on %s', (_case, header, body) => {
    expect(() => decodeReplyBody(header, body)).toThrow(ReplyDecodingError);
  });

  it.each([
    '{"a":[1,-2.5e-3,{"b":null}],"c":"\\u4e2d\\n\\"\\/","d":true,"e":false,"a":0}',
    ' [ ] ',
    '{}',
    '"\\ud800"',
    '-0',
    '{"__proto__":{"x":1},"constructor":2,"10":3,"2":4}',
  ])('reads %s as JSON.parse does', (text) => {
    const value = decodeReplyBody('application/json', utf8(text));
    expect(value).toStrictEqual(JSON.parse(text));
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value)).toEqual(Object.keys(JSON.parse(text)));
    }
  });

  it.each([
    '{"a":1,}',
    '[1,]',
    '[01]',
    '[1.]',
    '[.5]',
    '[+1]',
    '[1e]',
    '["a\tb"]',
    '["\\x"]',
    '["\\u12"]',
    "{'a':1}",
    '{"a" 1}',
    '[1] [2]',
    '\ufeff{}',
    '[nul]',
    '[NaN]',
    '[',
    '"open',
  ])('refuses %s as JSON.parse does', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeReplyBody('application/json', utf8(text))).toThrow(ReplyDecodingError);
  });

  it('reads a reply nested 100000 deep without running out of stack', () => {
    const depth = 100_000;
    let value = decodeReplyBody(
      'application/json',
      utf8(`${'['.repeat(depth)}${']'.repeat(depth)}`),
    );
    let seen = 1;
    while (Array.isArray(value) && value.length === 1) {
      [value] = value;
      seen += 1;
    }
    expect([seen, value]).toEqual([depth, []]);
  });

  it('keeps the source text of the numbers that are object members', () => {
    const text =
      '{"id":12345678901234567890,"big":1e400,"s":"1","n":[7],"x":1,"x":"two","o":{"v":-0.50}}';
    const value = decodeReplyBody('application/json', utf8(text)) as Record<string, never>;
    expect(numberSourceText(value, 'id')).toBe('12345678901234567890');
    expect(numberSourceText(value, 'big')).toBe('1e400');
    expect(numberSourceText(value.o, 'v')).toBe('-0.50');
    // Not numbers, or no longer numbers after a later duplicate key.
    expect(['s', 'n', 'x', 'o'].map((key) => numberSourceText(value, key))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(numberSourceText({ id: 1 }, 'id')).toBeUndefined();
  });

  it('never quotes the body in its error', () => {
    expect(() => decodeReplyBody('application/json', utf8('{"token":"T0KEN"'))).toThrow(
      /^reply body is not JSON$/,
    );
  });
});
