/**
 * Request encodings of the account server client. All raise `URIError` for a text holding a
 * lone surrogate (it has no UTF-8 form); the caller treats that as a failed request.
 */

/** Raises `URIError` unless `text` has a UTF-8 form, that is, holds no lone surrogate. */
export function requireUtf8Form(text: string): void {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) {
      throw new URIError('the text holds a lone surrogate');
    }
    i += 1;
  }
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** A URI query component in UTF-8: only A-Z a-z 0-9 - . _ ~ stay as they are, a space is "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, percentEncodeAscii)
    .replace(/%20/g, '+');
}

function percentEncodeAscii(char: string): string {
  return `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;
}

/** An HTML form body: "name=value" pairs joined by "&", in the order of the map. */
export function encodeFormBody(fields: ReadonlyMap<string, string>): string {
  return Array.from(
    fields,
    ([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`,
  ).join('&');
}

// What an address matching the app's e-mail pattern can hold; these go into the path as typed.
const EMAIL_PATH_SAFE = /[A-Za-z0-9_\-+.@]/;

/**
 * An e-mail address as one path segment: characters an address can hold stay as typed (so "+"
 * reaches the server as "+"), everything else is percent-encoded in UTF-8, so no address can
 * change the path or the query.
 */
export function encodeEmailPathSegment(address: string): string {
  let out = '';
  for (const char of address) {
    out += EMAIL_PATH_SAFE.test(char)
      ? char
      : encodeURIComponent(char).replace(/[!'()*~]/g, percentEncodeAscii);
  }
  return out;
}
