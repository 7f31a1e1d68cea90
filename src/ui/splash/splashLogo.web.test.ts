import fs from 'node:fs';
import path from 'node:path';

import { splashLogo } from './splashLogo.web';

const ROOT = path.join(__dirname, '..', '..', '..');

// The document draws the logo before the bundle arrives; the page must take over with the same
// file, or the logo would vanish until the page's own image had loaded.
describe("the document's splash logo", () => {
  it('is the file the splash page draws in the browser, at its size', () => {
    const html = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
    const page = new DOMParser().parseFromString(html, 'text/html');
    const image = page.querySelector<HTMLImageElement>('#kelmu-launch img');
    expect(image).not.toBeNull();
    expect(splashLogo).toEqual({
      uri: image?.getAttribute('src'),
      width: Number(image?.getAttribute('width')),
      height: Number(image?.getAttribute('height')),
    });
  });

  it("is the phones' splash logo, byte for byte", () => {
    const served = path.join(ROOT, 'public', (splashLogo as { uri: string }).uri);
    expect(fs.readFileSync(served)).toEqual(
      fs.readFileSync(path.join(ROOT, 'assets', 'splash_logo.png')),
    );
  });
});
