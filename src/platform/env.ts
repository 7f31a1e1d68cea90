import { Platform } from 'react-native';

/** The one place that asks which platform the app runs on. */
export const isAndroid = Platform.OS === 'android';
export const isIOS = Platform.OS === 'ios';
export const isWeb = Platform.OS === 'web';
