import {
  decodeReplyBody,
  decodeUtf8,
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

  it('never quotes the body in its error', () => {
    expect(() => decodeReplyBody('application/json', utf8('{"token":"T0KEN"'))).toThrow(
      /^reply body is not JSON$/,
    );
  });
});
