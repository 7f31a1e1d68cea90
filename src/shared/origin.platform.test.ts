import { URL as WhatwgUrl } from 'node:url';

import { Platform } from 'react-native';

import { originOf } from './origin';

// What the WHATWG URL parser (browsers, web views, Node) takes each address's origin to be.
const parserOrigin = (url: string): string => {
  try {
    const parsed = new WhatwgUrl(url);
    return /^https?:$/.test(parsed.protocol) ? parsed.origin : 'null';
  } catch {
    return 'null';
  }
};

// The phones' parser (whatwg-url-minimum) takes an IPv4 tail with a leading zero in an IPv6 host,
// which browsers refuse. No web view loads such an address, so no sender or redirect has it.
const READ_OTHERWISE_ON_PHONES: Readonly<Record<string, string>> = {
  'http://[::01.2.3.4]/': 'http://[::102:304]',
};

describe('originOf', () => {
  it.each([
    // Plain addresses and origins.
    ['https://www.kelmu.example/app/mirror?x=1#y', 'https://www.kelmu.example'],
    ['HTTPS://WWW.Kelmu.Example:443/app', 'https://www.kelmu.example'],
    ['http://127.0.0.1:8783', 'http://127.0.0.1:8783'],
    ['http://127.0.0.1:80/', 'http://127.0.0.1'],
    ['http://127.0.0.1:0080/', 'http://127.0.0.1'],
    ['https://127.0.0.1:80/', 'https://127.0.0.1:80'],
    ['http://127.0.0.1:/a', 'http://127.0.0.1'],
    ['https://www.kelmu.example.evil.example/', 'https://www.kelmu.example.evil.example'],
    ['  http://127.0.0.1:8783/\n', 'http://127.0.0.1:8783'],
    ['ht\ttp://127.0.\n0.1:87\r83/', 'http://127.0.0.1:8783'],
    // User information, backslashes and slashes.
    ['https://user:pw@www.kelmu.example/', 'https://www.kelmu.example'],
    ['http://evil.com\\@127.0.0.1:8783/', 'http://evil.com'],
    ['http://evil.com\\\\@127.0.0.1:8783/', 'http://evil.com'],
    ['http://a@b@127.0.0.1:8783/', 'http://127.0.0.1:8783'],
    ['http://127.0.0.1:8783@evil.com/', 'http://evil.com'],
    ['http://127.0.0.1:8783#@evil.com/', 'http://127.0.0.1:8783'],
    ['http://127.0.0.1:8783?@evil.com/', 'http://127.0.0.1:8783'],
    ['http:\\\\127.0.0.1:8783\\app', 'http://127.0.0.1:8783'],
    ['http:127.0.0.1:8783/app', 'http://127.0.0.1:8783'],
    ['http:////127.0.0.1:8783/app', 'http://127.0.0.1:8783'],
    ['http://@127.0.0.1:8783/', 'http://127.0.0.1:8783'],
    // IPv4 in its other spellings.
    ['http://2130706433:8783/', 'http://127.0.0.1:8783'],
    ['http://0x7f.1:8783/', 'http://127.0.0.1:8783'],
    ['http://0177.0.0.01:8783/', 'http://127.0.0.1:8783'],
    ['http://127.1.:8783/', 'http://127.0.0.1:8783'],
    ['http://%31%32%37.0.0.1:8783/', 'http://127.0.0.1:8783'],
    ['http://0x/', 'http://0.0.0.0'],
    // IPv6.
    ['http://[::1]:9/a', 'http://[::1]:9'],
    ['http://[0:0:0:0:0:0:0:1]/', 'http://[::1]'],
    ['http://[1:0:0:2:0:0:0:3]/', 'http://[1:0:0:2::3]'],
    ['http://[::ffff:127.0.0.1]:8783/', 'http://[::ffff:7f00:1]:8783'],
    ['http://[ABCD:EF01::]/', 'http://[abcd:ef01::]'],
    ['http://[1:2:3:4:5:6:7:8]/', 'http://[1:2:3:4:5:6:7:8]'],
    // What the parser refuses, and other schemes.
    ['http://127.0.0.1:65536/', 'null'],
    ['http://127.0.0.1:87a3/', 'null'],
    ['http://1.2.3.256/', 'null'],
    ['http://foo.1/', 'null'],
    ['http://1.2.3.4.5/', 'null'],
    ['http://[::1/', 'null'],
    ['http://[::1::2]/', 'null'],
    ['http://[1:2:3:4:5:6:7:8:9]/', 'null'],
    ['http://[::1.2.3]/', 'null'],
    ['http://[::01.2.3.4]/', 'null'],
    ['http://a b/', 'null'],
    ['http://a%20b/', 'null'],
    ['http://a<b/', 'null'],
    ['http://a^b/', 'null'],
    ['http://a|b/', 'null'],
    ['http://a%25b/', 'null'],
    ['http://evil.com@/', 'null'],
    ['http://:8783/', 'null'],
    ['http:///', 'null'],
    ['http:', 'null'],
    ['about:blank', 'null'],
    ['javascript:alert(1)', 'null'],
    ['file:///etc/passwd', 'null'],
    ['ws://127.0.0.1:8783/', 'null'],
    ['null', 'null'],
    ['', 'null'],
    // Hosts that are not ASCII, mapped to ASCII (IDNA).
    ['http://１２７.０.０.１:8783/', 'http://127.0.0.1:8783'],
    ['http://bücher.example/', 'http://xn--bcher-kva.example'],
    ['http://a%C3%A9.example/', 'http://xn--a-bga.example'],
  ])('%j -> %j, as the URL parser reads it', (url, origin) => {
    expect(parserOrigin(url)).toBe(origin);
    expect(originOf(url)).toBe(
      Platform.OS === 'web' ? origin : (READ_OTHERWISE_ON_PHONES[url] ?? origin),
    );
  });
});
