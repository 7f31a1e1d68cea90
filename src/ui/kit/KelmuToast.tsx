import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
// The toast host alone, not the package's index, which adds its ready-made toasts' exports.
import { Toast } from 'react-native-toast-message/lib/src/Toast';
import { type ToastConfig } from 'react-native-toast-message/lib/src/types';

import { FLOWING_TEXT_SIZE_CAP } from './kitTextSizeCaps';

import { announcer } from '@/platform/announcer';
import { isWeb } from '@/platform/env';
import { AboveModals } from '@/platform/modalHost';
import { ChangeStore } from '@/shared/ChangeStore';

/** How long a toast stays, in milliseconds. */
export const SHORT_TOAST_MS = 2000;
export const LONG_TOAST_MS = 3500;

export type ToastDuration = 'short' | 'long';

const TOAST_TYPE = 'kelmu';

/**
 * The library's own distance from the bottom, taken from the bottom of the safe area (none
 * where no safe-area provider is above the host).
 */
const TOAST_BOTTOM_OFFSET = 40;
const useToastBottomOffset = () =>
  (useContext(SafeAreaInsetsContext)?.bottom ?? 0) + TOAST_BOTTOM_OFFSET;

const toastConfig: ToastConfig = {
  [TOAST_TYPE]: ({ text1 }) => (
    // In a browser the document's own live region reads the text (the announcer); a second
    // region here would read it twice.
    <View
      style={styles.toast}
      accessibilityLiveRegion={isWeb ? undefined : 'polite'}
      testID="kelmu-toast"
    >
      <Text style={styles.text} maxFontSizeMultiplier={FLOWING_TEXT_SIZE_CAP}>
        {text1}
      </Text>
    </View>
  ),
};

// On a phone the root host is drawn from the start, beneath the modals' own hosts, since the
// library shows a toast on the host mounted last. In a browser it is the only host, so it is
// drawn with the first toast: the app's first paint does not wait for it. Kept for bench
// figures (docs/bench.md, "Web twins"): drawn from the start, it added 4 elements to the DOM
// (666 to 670 after 10 cycles, runs 3, 5 and 6) and about 0.1 MiB of JS heap (run 6 against 10).
const rootHostWanted = new ChangeStore<boolean>(!isWeb);
let rootHostMounted = false;
let waitingForRootHost: { message: string; hideAt: number } | undefined;

/**
 * The app's root toast host; mounted once above every page (src/ui/AppOverlays.tsx). In a browser
 * it is drawn above the modal surfaces and outside what a dialog makes inert, so a toast shown
 * over a dialog is seen (the announcer reads it).
 */
export function KelmuToastHost() {
  const wanted = useSyncExternalStore(rootHostWanted.subscribe, rootHostWanted.get);
  const bottomOffset = useToastBottomOffset();
  useEffect(() => {
    if (!wanted) return undefined;
    rootHostMounted = true;
    const waiting = waitingForRootHost;
    waitingForRootHost = undefined;
    if (waiting) showOnTopHost(waiting.message, Math.max(0, waiting.hideAt - Date.now()));
    return () => {
      rootHostMounted = false;
    };
  }, [wanted]);
  return wanted ? (
    <AboveModals>
      <Toast config={toastConfig} position="bottom" bottomOffset={bottomOffset} />
    </AboveModals>
  ) : null;
}

// A phone draws a modal above the whole app, root toast host included, so each modal holds a
// host of its own: the toast library shows on the host mounted last. These are the modal hosts
// mounted now, innermost last, and the toast shown last with the host that shows it.
const modalHosts: number[] = [];
let modalHostSerial = 0;
let lastToast: { message: string; hideAt: number; host: number | undefined } | undefined;

/**
 * A toast host inside a modal, so that a toast shown while the modal is up is drawn above it.
 * When the modal goes (the progress overlay hidden right after a failure toast), a toast it
 * still shows moves to the host beneath for the rest of its time.
 */
export function KelmuModalToastHost() {
  const [id] = useState(() => (modalHostSerial += 1));
  const bottomOffset = useToastBottomOffset();
  useEffect(() => {
    modalHosts.push(id);
    return () => {
      modalHosts.splice(modalHosts.indexOf(id), 1);
      const toast = lastToast;
      if (toast?.host !== id) return;
      const rest = toast.hideAt - Date.now();
      if (rest <= 0) return;
      toast.host = modalHosts[modalHosts.length - 1];
      showOnTopHost(toast.message, rest);
    };
  }, [id]);
  return <Toast config={toastConfig} position="bottom" bottomOffset={bottomOffset} />;
}

function showOnTopHost(message: string, visibilityTime: number): void {
  Toast.show({
    type: TOAST_TYPE,
    text1: message,
    position: 'bottom',
    visibilityTime,
    swipeable: false,
  });
}

/** White text on black at the bottom of the screen; a newer toast replaces the one shown. */
export function showKelmuToast(message: string, duration: ToastDuration = 'short'): void {
  const visibilityTime = duration === 'long' ? LONG_TOAST_MS : SHORT_TOAST_MS;
  lastToast = {
    message,
    hideAt: Date.now() + visibilityTime,
    host: modalHosts[modalHosts.length - 1],
  };
  if (!isWeb || rootHostMounted) {
    showOnTopHost(message, visibilityTime);
  } else {
    // Shown by the root host once it is there, for the rest of its time.
    waitingForRootHost = { message, hideAt: lastToast.hideAt };
    rootHostWanted.set(true);
  }
  announcer.announce(message);
}

const styles = StyleSheet.create({
  // The library's container lets its children take taps; a toast takes none, so a tap meant for
  // what lies under it (a social icon, a prompt's button) reaches that.
  toast: {
    pointerEvents: 'none',
    maxWidth: '90%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: '#000000',
  },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
