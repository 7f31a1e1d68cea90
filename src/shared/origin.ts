/**
 * The origin of an http(s) address, read by the platform's WHATWG URL parser: lower-case
 * scheme, host and port, the scheme's default port left out, IPv4 and IPv6 hosts in their
 * canonical form, other hosts mapped to ASCII. Anything the parser refuses, and any other scheme,
 * gives "null", which is never equal to a real origin.
 *
 * The parser's reading matters because the sender of a bridge call or the target of a redirect
 * is whatever the web view or the network stack took the address to be. `http://a\@b/` is
 * a's address to a browser (a backslash ends the host in http(s)), not b's.
 *
 * The global `URL` is that parser everywhere the app runs: the browser's own in the web build,
 * and on the phones the one Expo's runtime installs (whatwg-url-minimum) in place of React
 * Native's stand-in, which read hosts with regular expressions.
 */
export function originOf(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'null';
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : 'null';
}
