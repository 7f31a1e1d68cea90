/**
 * The origin of an http(s) address, read the way the WHATWG URL parser (browsers, web views,
 * Node) reads it: lower-case scheme, host and port, the scheme's default port left out, IPv4
 * and IPv6 hosts in their canonical form. Anything the parser refuses, and any other scheme,
 * gives "null", which is never equal to a real origin.
 *
 * The parser's reading matters because the sender of a bridge call or the target of a redirect
 * is whatever the web view or the network stack took the address to be. `http://a\@b/` is
 * a's address to a browser (a backslash ends the host in http(s)), not b's.
 *
 * The global `URL` cannot be used for this: Hermes has none, and React Native's stand-in reads
 * hosts with regular expressions (it takes b for the address above and refuses nothing). So
 * the parser's steps for the host and port of http(s) are followed here, on every platform.
 * Hosts with non-ASCII text (which the parser maps through IDNA) give "null": stricter than the
 * parser, never a wrong match.
 */

const SCHEME_DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

// Code points a domain may not hold once percent-decoded: C0 controls, space, DEL and
// # % / : < > ? @ [ \ ] ^ |.
const FORBIDDEN_DOMAIN = /[\u0000-\u0020\u007f#%/:<>?@[\\\]^|]/;

export function originOf(url: string): string {
  const parts = readAuthority(url);
  if (!parts) return 'null';
  const host = parseHost(parts.host);
  if (host === null) return 'null';
  if (!/^\d*$/.test(parts.port)) return 'null';
  if (parts.port === '') return `${parts.scheme}://${host}`;
  const port = Number(parts.port);
  if (port > 0xffff) return 'null';
  return port === SCHEME_DEFAULT_PORTS[parts.scheme]
    ? `${parts.scheme}://${host}`
    : `${parts.scheme}://${host}:${port}`;
}

/** Scheme, host text and port text of an http(s) address, before the host is parsed. */
function readAuthority(url: string): { scheme: string; host: string; port: string } | null {
  // The parser trims C0 controls and spaces at both ends and drops tabs and newlines anywhere.
  const input = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(input);
  if (!scheme) return null;
  const name = scheme[1].toLowerCase();
  if (!(name in SCHEME_DEFAULT_PORTS)) return null;
  // http(s) skips any run of slashes and backslashes; the authority ends at the next one, or
  // at ? or #. Its last @ ends the user information.
  const rest = input.slice(scheme[0].length).replace(/^[/\\]*/, '');
  const authority = /^[^/\\?#]*/.exec(rest)?.[0] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  // The first colon outside brackets starts the port.
  let inBrackets = false;
  let colon = -1;
  for (let i = 0; i < hostAndPort.length && colon < 0; i++) {
    const c = hostAndPort[i];
    if (c === '[') inBrackets = true;
    else if (c === ']') inBrackets = false;
    else if (c === ':' && !inBrackets) colon = i;
  }
  const host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
  if (host === '') return null;
  return { scheme: name, host, port: colon < 0 ? '' : hostAndPort.slice(colon + 1) };
}

/** The serialised host, or null where the parser fails (or the host is not ASCII). */
function parseHost(input: string): string | null {
  if (input.startsWith('[')) {
    if (!input.endsWith(']')) return null;
    const pieces = parseIPv6(input.slice(1, -1));
    return pieces && `[${serializeIPv6(pieces)}]`;
  }
  const domain = percentDecodeAscii(input);
  if (domain === null || domain === '' || FORBIDDEN_DOMAIN.test(domain)) return null;
  const lower = domain.toLowerCase();
  return endsInANumber(lower) ? parseIPv4(lower) : lower;
}

function percentDecodeAscii(input: string): string | null {
  if (/[^\u0000-\u007f]/.test(input)) return null;
  let decoded = '';
  for (let i = 0; i < input.length; i++) {
    const hex = input.slice(i + 1, i + 3);
    if (input[i] === '%' && /^[0-9a-fA-F]{2}$/.test(hex)) {
      const byte = parseInt(hex, 16);
      if (byte > 0x7f) return null;
      decoded += String.fromCharCode(byte);
      i += 2;
    } else {
      decoded += input[i];
    }
  }
  return decoded;
}

function endsInANumber(domain: string): boolean {
  const labels = domain.split('.');
  if (labels[labels.length - 1] === '') {
    if (labels.length === 1) return false;
    labels.pop();
  }
  const last = labels[labels.length - 1];
  return /^\d+$/.test(last) || parseIPv4Number(last) !== null;
}

/** One part of an IPv4 address: decimal, octal (leading 0) or hexadecimal (0x). */
function parseIPv4Number(part: string): number | null {
  if (part === '') return null;
  let digits = part;
  let radix = 10;
  if (/^0x/i.test(digits)) {
    digits = digits.slice(2);
    radix = 16;
  } else if (digits.length > 1 && digits.startsWith('0')) {
    digits = digits.slice(1);
    radix = 8;
  }
  if (digits === '') return 0;
  const valid = radix === 16 ? /^[0-9a-f]+$/i : radix === 8 ? /^[0-7]+$/ : /^\d+$/;
  return valid.test(digits) ? parseInt(digits, radix) : null;
}

function parseIPv4(domain: string): string | null {
  const parts = domain.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  if (parts.length > 4) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    const n = parseIPv4Number(part);
    if (n === null) return null;
    numbers.push(n);
  }
  const last = numbers.pop() as number;
  if (numbers.some((n) => n > 255) || last >= 256 ** (4 - numbers.length)) return null;
  let address = last;
  numbers.forEach((n, i) => {
    address += n * 256 ** (3 - i);
  });
  return [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.');
}

const isHex = (c: string | undefined) => c !== undefined && /^[0-9a-fA-F]$/.test(c);
const isDigit = (c: string | undefined) => c !== undefined && /^\d$/.test(c);

/** The eight 16-bit pieces of an IPv6 address (the parser's steps), or null. */
function parseIPv6(input: string): number[] | null {
  const address = [0, 0, 0, 0, 0, 0, 0, 0];
  let pieceIndex = 0;
  let compress: number | null = null;
  let p = 0;
  if (input[p] === ':') {
    if (input[p + 1] !== ':') return null;
    p += 2;
    pieceIndex++;
    compress = pieceIndex;
  }
  while (p < input.length) {
    if (pieceIndex === 8) return null;
    if (input[p] === ':') {
      if (compress !== null) return null;
      p++;
      pieceIndex++;
      compress = pieceIndex;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && isHex(input[p])) {
      value = value * 0x10 + parseInt(input[p], 16);
      p++;
      length++;
    }
    if (input[p] === '.') {
      // An IPv4 address in the last two pieces.
      if (length === 0 || pieceIndex > 6) return null;
      p -= length;
      let numbersSeen = 0;
      while (p < input.length) {
        if (numbersSeen > 0) {
          if (input[p] !== '.' || numbersSeen >= 4) return null;
          p++;
        }
        if (!isDigit(input[p])) return null;
        let piece: number | null = null;
        while (isDigit(input[p])) {
          const n = Number(input[p]);
          if (piece === 0) return null;
          piece = piece === null ? n : piece * 10 + n;
          if (piece > 255) return null;
          p++;
        }
        address[pieceIndex] = address[pieceIndex] * 0x100 + (piece as number);
        numbersSeen++;
        if (numbersSeen === 2 || numbersSeen === 4) pieceIndex++;
      }
      if (numbersSeen !== 4) return null;
      break;
    } else if (input[p] === ':') {
      p++;
      if (p >= input.length) return null;
    } else if (p < input.length) {
      return null;
    }
    address[pieceIndex] = value;
    pieceIndex++;
  }
  if (compress !== null) {
    let swaps = pieceIndex - compress;
    pieceIndex = 7;
    while (pieceIndex !== 0 && swaps > 0) {
      const other = compress + swaps - 1;
      [address[pieceIndex], address[other]] = [address[other], address[pieceIndex]];
      pieceIndex--;
      swaps--;
    }
  } else if (pieceIndex !== 8) {
    return null;
  }
  return address;
}

/** Lower-case hex pieces, the first longest run of two or more zero pieces written as ::. */
function serializeIPv6(pieces: number[]): string {
  let bestStart = -1;
  let bestLength = 1;
  for (let i = 0; i < 8; i++) {
    let j = i;
    while (j < 8 && pieces[j] === 0) j++;
    if (j - i > bestLength) {
      bestStart = i;
      bestLength = j - i;
    }
    i = Math.max(i, j);
  }
  if (bestStart < 0) return pieces.map((n) => n.toString(16)).join(':');
  const head = pieces.slice(0, bestStart).map((n) => n.toString(16));
  const tail = pieces.slice(bestStart + bestLength).map((n) => n.toString(16));
  return `${head.join(':')}::${tail.join(':')}`;
}
