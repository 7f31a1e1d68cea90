const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * The origin of an http(s) address or origin text, normalised for comparison: lower-case
 * scheme and host, the scheme's default port left out. Anything else gives "null", which is
 * never equal to a real origin.
 */
export function originOf(url: string): string {
  const match =
    /^(https?):\/\/([^/?#@\s]+@)?(\[[0-9a-f:.]+\]|[^/?#:@\s]+)(?::(\d*))?(?:[/?#]|$)/i.exec(url);
  if (!match) return 'null';
  const scheme = match[1].toLowerCase();
  const host = match[3].toLowerCase();
  const port = match[4] ? String(Number(match[4])) : '';
  return port && port !== DEFAULT_PORTS[scheme]
    ? `${scheme}://${host}:${port}`
    : `${scheme}://${host}`;
}
