import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

import { type WebViewDataWipeProps } from './types';

import { log } from '@/log';

/**
 * What the phones' web views keep between one another, and how it is cleared.
 *
 * Every web view of the app is incognito (react-native-webview's `incognito`). On iOS that gives
 * it a data store of its own that is never written to disk (`WKWebsiteDataStore
 * nonPersistentDataStore`): it starts with no cookie, web storage or IndexedDB and its data goes
 * with it, so there is nothing to clear. On Android it only removes every cookie of the app's
 * cookie store when the web view is created and turns the cache off: localStorage and
 * IndexedDB stay on disk, shared by every web view. There a wipe clears them for an origin: a
 * hidden, incognito web view (which also removes every cookie) loads a document of that origin
 * that clears its localStorage, sessionStorage and IndexedDB databases and says when it is done.
 */

export const WIPED_MESSAGE = 'kelmu-web-data-wiped';

/** How long a wipe may take before the page goes on without it (a stuck database deletion). */
export const WIPE_DEADLINE_MS = 5_000;

/** Runs in the wipe document; every step is tried, whatever the one before did. */
export const WIPE_SCRIPT = `(function () {
  function done() { window.ReactNativeWebView.postMessage(${JSON.stringify(WIPED_MESSAGE)}); }
  try { localStorage.clear(); } catch (e) {}
  try { sessionStorage.clear(); } catch (e) {}
  var databases;
  try { databases = indexedDB.databases(); } catch (e) { databases = Promise.resolve([]); }
  databases.then(function (list) {
    return Promise.all(list.map(function (db) {
      return new Promise(function (resolve) {
        var request = indexedDB.deleteDatabase(db.name);
        request.onsuccess = request.onerror = request.onblocked = resolve;
      });
    }));
  }).then(done, done);
})();`;

const wipeDocument = `<!doctype html><meta charset="utf-8"><script>${WIPE_SCRIPT}</script>`;

/** Android's wipe of `origin`; see the file's header (./webViewData.ios.tsx is iOS's). */
export function WebViewDataWipe({ origin, onDone }: WebViewDataWipeProps) {
  const finished = useRef(false);
  const latest = useRef(onDone);
  useLayoutEffect(() => {
    latest.current = onDone;
  });
  const finish = (outcome: string | undefined) => {
    if (finished.current) return;
    finished.current = true;
    if (outcome) log(`web view data wipe ${outcome}`);
    latest.current();
  };
  useEffect(() => {
    const deadline = setTimeout(() => finish('took too long'), WIPE_DEADLINE_MS);
    return () => clearTimeout(deadline);
  }, []);
  return (
    <WebView<object>
      style={styles.hidden}
      incognito
      source={{ html: wipeDocument, baseUrl: `${origin}/` }}
      onMessage={(event) => {
        if (event.nativeEvent.data === WIPED_MESSAGE) finish(undefined);
      }}
      onError={() => finish('failed')}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
