import { type ImageSourcePropType } from 'react-native';

/**
 * In a browser the logo is the copy at the site's root (`public/splash_logo.png`, the same image
 * as `assets/splash_logo.png`): the file the document itself draws before the bundle arrives
 * (`public/index.html`), so the page takes over with the image already loaded.
 */
export const splashLogo: ImageSourcePropType = { uri: '/splash_logo.png', width: 120, height: 120 };
