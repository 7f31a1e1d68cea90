import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

/** How long a toast stays, in milliseconds. */
export const SHORT_TOAST_MS = 2000;
export const LONG_TOAST_MS = 3500;

export type ToastDuration = 'short' | 'long';

const TOAST_TYPE = 'kelmu';

const toastConfig: ToastConfig = {
  [TOAST_TYPE]: ({ text1 }) => (
    <View style={styles.toast} accessibilityLiveRegion="polite" testID="kelmu-toast">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** The app's one toast host; mounted once above every page (src/ui/AppOverlays.tsx). */
export function KelmuToastHost() {
  return <Toast config={toastConfig} position="bottom" />;
}

/** White text on black at the bottom of the screen; a newer toast replaces the one shown. */
export function showKelmuToast(message: string, duration: ToastDuration = 'short'): void {
  Toast.show({
    type: TOAST_TYPE,
    text1: message,
    position: 'bottom',
    visibilityTime: duration === 'long' ? LONG_TOAST_MS : SHORT_TOAST_MS,
    swipeable: false,
  });
  AccessibilityInfo.announceForAccessibility(message);
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '90%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: '#000000',
  },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
