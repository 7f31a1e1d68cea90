import { Image, type ImageSourcePropType, StyleSheet, type ImageStyle } from 'react-native';

export interface SplashImageProps {
  source: ImageSourcePropType;
  /** The image's accessible name; absent, the image is hidden from assistive technologies. */
  label?: string;
  style?: ImageStyle;
}

/** One of the splash page's images, at its natural size and never larger than its box. */
export function SplashImage({ source, label, style }: SplashImageProps) {
  return (
    <Image
      source={source}
      style={[styles.image, style]}
      resizeMode="contain"
      accessibilityLabel={label}
      accessibilityElementsHidden={label === undefined}
      importantForAccessibility={label === undefined ? 'no' : 'auto'}
    />
  );
}

const styles = StyleSheet.create({
  image: { maxWidth: '100%', maxHeight: '100%' },
});
