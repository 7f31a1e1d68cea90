import { type ImageSourcePropType } from 'react-native';

import { launchLogo } from '@/platform/launchScreen/launchLogo.web';

/**
 * In a browser the logo is the image the document itself draws before the bundle arrives
 * (`public/index.html` holds it inline: the same image as `assets/splash_logo.png`), which the
 * page takes over (`SplashImage.web.tsx`). Read once, before the page's first render, while the
 * document still shows it; the copy at the site's root stands in for a document without it.
 */
export const splashLogo: ImageSourcePropType = {
  uri: launchLogo.address() ?? '/splash_logo.png',
  width: 120,
  height: 120,
};
