import fs from 'node:fs';
import path from 'node:path';

import { AGREE_TEXT, AGREEMENT_RUNS, AGREEMENT_TITLE, REFUSE_TEXT } from './KelmuAgreementDialog';
import { kitFontFamily, NONO_SANS_SC } from './kitFonts';

// The web document lays out the consent dialog's characters, hidden, in the kit's fonts while the
// bundle downloads; that only helps while it asks for exactly the family list the kit's texts ask
// for, and holds every character the dialog draws.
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

  // The dialog's first layout only finds its glyphs measured when the warm-up holds each of them.
  it.each([
    [
      'regular',
      /<div style="font-size: 14px">([^<]*)<\/div>/,
      [...AGREEMENT_RUNS, REFUSE_TEXT, AGREE_TEXT],
    ],
    ['bold', /<div style="font-size: 18px; font-weight: 700">([^<]*)<\/div>/, [AGREEMENT_TITLE]],
  ])('with every character of the consent dialog in %s', (_, block, texts) => {
    const laidOut = new Set(block.exec(html)?.[1] ?? '');
    const missing = [...new Set(texts.join(''))].filter((ch) => !/\s/.test(ch) && !laidOut.has(ch));
    expect(missing).toEqual([]);
  });
});
