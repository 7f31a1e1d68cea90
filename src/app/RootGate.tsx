import { type ReactElement, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appEnded } from '@/platform/appExit/appEnded';
import { APP_ENDED_TEXT } from '@/platform/appExit/types';
import { ChangeStore } from '@/shared/ChangeStore';

const root = new ChangeStore<ReactElement | null>(null);

/** Shows `element` as the root of the UI. Called once by `main`. */
export function showRoot(element: ReactElement): void {
  root.set(element);
}

/** The page left once the app's use has ended where the app cannot end itself (iOS). */
function AppEndedPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{APP_ENDED_TEXT}</Text>
    </View>
  );
}

/**
 * The registered root: empty until `showRoot`, then the app; the end page in its place, its
 * dialogs included, once the app's use has ended.
 */
export function RootGate() {
  const element = useSyncExternalStore(root.subscribe, root.get);
  const ended = useSyncExternalStore(appEnded.subscribe, appEnded.get);
  return ended ? <AppEndedPage /> : element;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 16, color: '#000000' },
});
