import { Platform } from 'react-native';

import { kitFontFamily, NONO_SANS_SC } from './kitFonts';

import { Config } from '@/config';

// What each platform asks its renderer for: Android has the bundled files under both names,
// iOS only under the files' own name, the web falls back to the system's Chinese fonts.
describe(`kit font families on ${Platform.OS}`, () => {
  const expected: Record<string, [string | RegExp, string | RegExp]> = {
    android: ['NonoSansSC', 'Noto Sans SC'],
    ios: ['Noto Sans SC', 'Noto Sans SC'],
    web: [/^"NonoSansSC", "Noto Sans SC", .*sans-serif$/, /^"Noto Sans SC", .*sans-serif$/],
  };

  it('maps the two family names', () => {
    const [nono, noto] = expected[Platform.OS];
    const check = (actual: string, want: string | RegExp) =>
      typeof want === 'string' ? expect(actual).toBe(want) : expect(actual).toMatch(want);
    check(kitFontFamily(NONO_SANS_SC), nono);
    check(kitFontFamily(Config.defaultFontFamily), noto);
  });
});
