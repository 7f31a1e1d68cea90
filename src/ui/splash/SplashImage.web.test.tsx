import { SplashImage } from './SplashImage';

import { launchScreen } from '@/platform/launchScreen';
import { domRootPerTest } from '@test/domRoot';

const root = domRootPerTest();
const LOGO = 'data:image/png;base64,AAAA';

/** The document as `public/index.html` starts it: its launch screen, with the logo inside. */
function launchScreenWith(source: string): HTMLImageElement {
  const screen = document.createElement('div');
  screen.id = 'kelmu-launch';
  screen.innerHTML = `<img src="${source}" width="120" height="120" alt="">`;
  document.body.appendChild(screen);
  return screen.querySelector('img')!;
}

afterEach(() => document.getElementById('kelmu-launch')?.remove());

describe("the splash page's images in a browser", () => {
  it("take over the launch screen's own element for its logo, which outlives the screen", () => {
    const launched = launchScreenWith(LOGO);
    root.render(
      <SplashImage
        source={{ uri: LOGO, width: 120, height: 120 }}
        label="Kelmu"
        style={{ marginBottom: 150 }}
      />,
    );
    launchScreen.hide();
    const images = root.host().querySelectorAll('img');
    expect(images).toHaveLength(1);
    expect(images[0]).toBe(launched);
    expect([images[0].alt, images[0].draggable, images[0].style.marginBottom]).toEqual([
      'Kelmu',
      false,
      '150px',
    ]);
    expect(document.getElementById('kelmu-launch')).toBeNull();
  });

  it.each([
    ['the launch screen shows another image', () => launchScreenWith('/other.png')],
    ['there is no launch screen', () => null],
  ])('draw an element of their own when %s', (_case, setUp) => {
    const launched = setUp();
    root.render(<SplashImage source={{ uri: LOGO, width: 120, height: 120 }} />);
    const image = root.host().querySelector('img')!;
    expect(image).not.toBe(launched);
    expect([image.getAttribute('src'), image.getAttribute('aria-hidden')]).toEqual([LOGO, 'true']);
  });
});
