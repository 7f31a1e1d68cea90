import { kitAsset } from '@/ui/kit/kitAssets';

/** The splash page's logo, bundled with the app. */
export const splashLogo = kitAsset('assets/splash_logo.png');
