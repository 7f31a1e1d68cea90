import { createHash } from 'node:crypto';

import { md5Hex } from './messageProof';

// Against node's own MD5: the server keeps its own digests, so a digest that agrees with the
// app's own code only would not show a fault.
describe('md5Hex', () => {
  it.each([
    ['the empty text', ''],
    ['RFC 1321 sample', 'message digest'],
    ['a phone number', '13800138000'],
    ['Chinese text, three bytes a character', '登录您的账号'],
    ['a character beyond the BMP, four bytes', 'pass😀word'],
    ['two-byte characters', 'façade ü'],
    ['55 bytes: the padding still fits the block', 'a'.repeat(55)],
    ['56 bytes: the length goes into a second block', 'a'.repeat(56)],
    ['64 bytes: one whole block', 'b'.repeat(64)],
    ['several blocks', '0123456789'.repeat(30)],
  ])('digests %s as node does', (_case, text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });

  it('refuses a text with a lone surrogate', () => {
    expect(() => md5Hex('a\ud800b')).toThrow(URIError);
  });
});
