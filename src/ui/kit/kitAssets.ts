import { type ImageSourcePropType } from 'react-native';

/**
 * The app's images by their asset path, the name pages and the kit use for them. The bundler
 * needs literal `require` calls, so every image is listed here once; the @2x and @3x files
 * beside each one are picked by the platform.
 */
const images = {
  'assets/icon_title.png': require('../../../assets/icon_title.png'),
  'assets/icon_wechat.png': require('../../../assets/icon_wechat.png'),
  'assets/icon_weibo.png': require('../../../assets/icon_weibo.png'),
  'assets/icon_qq.png': require('../../../assets/icon_qq.png'),
  'assets/icon_apple.png': require('../../../assets/icon_apple.png'),
  'assets/icon_visible.png': require('../../../assets/icon_visible.png'),
  'assets/icon_invisible.png': require('../../../assets/icon_invisible.png'),
  'assets/icon_message.png': require('../../../assets/icon_message.png'),
  'assets/splash_logo.png': require('../../../assets/splash_logo.png'),
  'assets/splash_logo_foot.png': require('../../../assets/splash_logo_foot.png'),
} satisfies Record<string, ImageSourcePropType>;

export type AssetPath = keyof typeof images;

export function kitAsset(path: AssetPath): ImageSourcePropType {
  return images[path];
}
