import fs from 'node:fs';
import path from 'node:path';

import { AGREE_TEXT, AGREEMENT_RUNS, AGREEMENT_TITLE, REFUSE_TEXT } from './KelmuAgreementDialog';
import { kitFontFamily, NONO_SANS_SC } from './kitFonts';

// The web document lays out the consent dialog's characters, hidden, in the kit's fonts while the
// bundle downloads; that only helps while it asks for exactly the family list the kit's texts ask
// for, and holds every character the dialog draws.
const families = (list: string) =>
  list
    .split(',')
    .map((name) => name.trim().replace(/^['"]|['"]$/g, ''))
    .filter(Boolean);

describe('the web document warms up the kit font', () => {
  const html = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');

  it('with the family list of the kit text styles, in regular and bold', () => {
    const warmUp = /<div id="kelmu-font-warm-up" aria-hidden="true"[^>]*font-family:([^;"]+);/.exec(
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

// The document also hands the same characters to a worker that draws them once, off the page's
// thread, so their glyphs are rasterised before the dialog's first frame.
describe('the glyph warm-up worker', () => {
  const html = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
  const worker = fs.readFileSync(path.join(__dirname, '../../../public/glyphWarmUp.js'), 'utf8');
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];

  afterEach(() => {
    jest.useRealTimers();
    document.body.innerHTML = '';
  });

  it("is started once the document is read, with the warm-up block's family and texts", () => {
    jest.useFakeTimers();
    document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1];
    const started: { url: string; job: { family: string; regular: string; bold: string } }[] = [];
    const globals = window as unknown as Record<string, unknown>;
    globals.OffscreenCanvas = class {};
    globals.Worker = class {
      constructor(readonly url: string) {}
      postMessage(job: { family: string; regular: string; bold: string }) {
        started.push({ url: this.url, job });
      }
    };
    try {
      new Function(script)();
      expect(started).toEqual([]);
      jest.runAllTimers();
    } finally {
      delete globals.OffscreenCanvas;
      delete globals.Worker;
    }
    expect(started).toEqual([
      {
        url: '/glyphWarmUp.js',
        job: { family: expect.any(String), regular: expect.any(String), bold: AGREEMENT_TITLE },
      },
    ]);
    expect(families(started[0].job.family)).toEqual(families(kitFontFamily(NONO_SANS_SC)));
    expect(started[0].job.regular).toMatch(/^欢迎使用Kelmu/);
  });

  it('draws every character inside its canvas, in each text colour of the dialog', () => {
    interface Draw {
      text: string;
      x: number;
      y: number;
      font: string;
      colour: string;
    }
    const draws: Draw[] = [];
    const size = { width: 0, height: 0 };
    class FakeCanvas {
      constructor(width: number, height: number) {
        size.width = width;
        size.height = height;
      }
      getContext() {
        const context = {
          font: '',
          fillStyle: '',
          fillText: (text: string, x: number, y: number) =>
            draws.push({ text, x, y, font: context.font, colour: context.fillStyle }),
          getImageData: jest.fn(),
        };
        return context;
      }
    }
    const scope: { onmessage?: (event: { data: unknown }) => void } = { onmessage: undefined };
    const closed = jest.fn();
    new Function('scope', 'OffscreenCanvas', 'close', `with (scope) { ${worker} }`)(
      scope,
      FakeCanvas,
      closed,
    );
    const regular = [...AGREEMENT_RUNS, REFUSE_TEXT, AGREE_TEXT].join('').replace(/\s/g, '');
    scope.onmessage!({ data: { family: 'sans-serif', regular, bold: AGREEMENT_TITLE } });

    const em = (font: string) => Number(/(\d+)px/.exec(font)![1]);
    for (const draw of draws) {
      // Glyphs outside the canvas are never rasterised.
      expect(draw.x + [...draw.text].length * em(draw.font)).toBeLessThanOrEqual(size.width);
      expect(draw.y).toBeLessThanOrEqual(size.height);
    }
    const drawn = (font: RegExp, colour: string) =>
      new Set(
        draws.filter((d) => font.test(d.font) && d.colour === colour).flatMap((d) => [...d.text]),
      );
    for (const colour of ['#000000', '#565dff', '#ffffff']) {
      expect([...new Set(regular)].filter((ch) => !drawn(/^14px/, colour).has(ch))).toEqual([]);
    }
    expect([...AGREEMENT_TITLE].filter((ch) => !drawn(/^700 18px/, '#000000').has(ch))).toEqual([]);
    expect(closed).toHaveBeenCalled();
  });
});
