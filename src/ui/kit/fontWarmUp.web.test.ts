import fs from 'node:fs';
import path from 'node:path';

import { kitFontFamily, NONO_SANS_SC } from './kitFonts';

// The web document lays out a few hidden words in the kit's fonts while the bundle downloads;
// that only helps while it asks for exactly the family list the kit's texts ask for.
describe('the web document warms up the kit font', () => {
  const html = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
  const families = (list: string) =>
    list
      .split(',')
      .map((name) => name.trim().replace(/^['"]|['"]$/g, ''))
      .filter(Boolean);

  it('with the family list of the kit text styles, in regular and bold', () => {
    const warmUp = /<div aria-hidden="true"[^>]*font-family:([^;"]+);/.exec(
      html.replace(/\s+/g, ' '),
    );
    expect(warmUp).not.toBeNull();
    expect(families(warmUp![1])).toEqual(families(kitFontFamily(NONO_SANS_SC)));
    expect(html).toMatch(/font-weight: 700/);
  });
});
