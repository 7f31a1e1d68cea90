import fs from 'node:fs';
import path from 'node:path';

import { type ImageSourcePropType } from 'react-native';

import type * as SplashLogo from './splashLogo.web';

const ROOT = path.join(__dirname, '..', '..', '..');

/** The splash logo as its module reads it when the document's body is `body`. */
function splashLogoWith(body: string): ImageSourcePropType {
  document.body.innerHTML = body;
  let logo: ImageSourcePropType = {};
  jest.isolateModules(() => {
    logo = jest.requireActual<typeof SplashLogo>('./splashLogo.web').splashLogo;
  });
  document.body.innerHTML = '';
  return logo;
}

// The document draws the logo before the bundle arrives; the page takes over that element, which
// must therefore be the phones' logo, at the page's size.
describe("the document's splash logo", () => {
  it('is held inside the document, byte for byte the image of assets/, at its size', () => {
    const html = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
    const image = new DOMParser()
      .parseFromString(html, 'text/html')
      .querySelector<HTMLImageElement>('#kelmu-launch img');
    const source = image?.getAttribute('src') ?? '';
    expect(source.startsWith('data:image/png;base64,')).toBe(true);
    expect(Buffer.from(source.slice(source.indexOf(',') + 1), 'base64')).toEqual(
      fs.readFileSync(path.join(ROOT, 'assets', 'splash_logo.png')),
    );
    expect([image?.getAttribute('width'), image?.getAttribute('height')]).toEqual(['120', '120']);
    // Named from the start, so the logo's first paint is the one the bench times.
    expect(image?.getAttribute('alt')).toBe('Kelmu');
  });

  it.each([
    [
      'the document shows it',
      '<div id="kelmu-launch"><img src="data:image/png;base64,AAAA"></div>',
      'data:image/png;base64,AAAA',
    ],
    ['the document has none', '<div id="root"></div>', '/splash_logo.png'],
  ])('is the address the splash page draws when %s', (_case, body, uri) => {
    expect(splashLogoWith(body)).toEqual({ uri, width: 120, height: 120 });
  });

  it("has its stand-in at the site's root, the same image", () => {
    expect(fs.readFileSync(path.join(ROOT, 'public', 'splash_logo.png'))).toEqual(
      fs.readFileSync(path.join(ROOT, 'assets', 'splash_logo.png')),
    );
  });
});
