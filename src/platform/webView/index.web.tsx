import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type BridgeHandler,
  bridgeWelcome,
  handleBridgeMessage,
  isBridgeHello,
} from './scriptBridge';
import { type KelmuWebViewProps, type WebViewController, type WebViewDataWipeProps } from './types';

import { secureRandomToken } from '@/platform/secureRandom';
import { originOf } from '@/shared/origin';

/**
 * The web build's web view: an <iframe>. The framed page defines `window.kelmu` over
 * `window.parent.postMessage` itself (see ./scriptBridge.ts); messages are taken only from this
 * frame's window and answered to the origin they came from. A script cannot be put into a
 * framed page of another origin, so the frame's document asks for the bridge's nonce with a
 * hello and gets a fresh one, each document its own; frames nested in it cannot post as it.
 *
 * The frame is sandboxed: its pages keep their scripts, origin, forms and popups, but cannot
 * navigate the app's window.
 *
 * A frame reports no load start and no failure, so the first load goes with a HEAD request of
 * the same address (`reachFailure`): a network failure there reports the load as failed,
 * otherwise the frame's load event reports it finished. The page itself is fetched once, by the
 * frame.
 * Later loads inside the frame report their finish only. A browser frame keeps the browser's
 * own user agent and cache; media may play without a gesture where the browser allows it.
 */
export function KelmuWebView(props: KelmuWebViewProps) {
  const { initialUrl } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  // The latest callbacks, for events that arrive after a re-render.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Settles with null when the first load may count as finished, or the failure's description.
  const firstLoad = useRef<Promise<string | null> | null>(null);

  useEffect(() => {
    let live = true;
    const handlers = new Map<string, BridgeHandler>();
    const controller: WebViewController = {
      getUrl: () => initialUrl,
      clearCache: () => {},
      addJavaScriptHandler: (name, handler) => {
        handlers.set(name, handler);
      },
    };
    latest.current.onWebViewCreated(controller);

    latest.current.onLoadStart(initialUrl);
    const probe = reachFailure(initialUrl);
    firstLoad.current = probe;
    void probe.then((failure) => {
      if (live && failure !== null) latest.current.onLoadError(initialUrl, failure);
    });

    let nonce = '';
    const onMessage = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      if (!source || event.source !== source || event.origin === 'null') return;
      const origin = event.origin;
      if (isBridgeHello(event.data)) {
        nonce = secureRandomToken();
        source.postMessage(bridgeWelcome(nonce), origin);
        return;
      }
      const sender = { origin: originOf(origin) };
      void handleBridgeMessage(event.data, sender, handlers, nonce).then((reply) => {
        // The target origin drops the reply if the frame has moved to another origin since.
        if (live && reply) source.postMessage(reply, origin);
      });
    };
    window.addEventListener('message', onMessage);
    return () => {
      live = false;
      window.removeEventListener('message', onMessage);
    };
  }, [initialUrl]);

  const onFrameLoad = () => {
    const first = firstLoad.current;
    firstLoad.current = null;
    if (!first) {
      latest.current.onLoadStop(initialUrl);
      return;
    }
    void first.then((failure) => {
      if (failure === null && frame.current) latest.current.onLoadStop(initialUrl);
    });
  };

  return (
    <View style={[styles.container, props.style]}>
      <iframe
        ref={frame}
        src={initialUrl}
        title="mirror"
        allow="autoplay; fullscreen"
        sandbox={FRAME_SANDBOX}
        onLoad={onFrameLoad}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

/**
 * Whether `url`'s server answers: null when it does, else the failure's description. A HEAD
 * request, so the page itself is fetched once, by the frame (the page's own counts would see a
 * second visit), read to its end. Any answer counts, a server that refuses HEAD (405, 501)
 * included; only a failure to reach it is reported. It asks with CORS, which the mirror site
 * allows the app's origin: a browser blocks the answer to a request without CORS from another
 * origin and logs that request as failed. A host without CORS is asked once more without it.
 */
async function reachFailure(url: string): Promise<string | null> {
  if (typeof fetch !== 'function') return null;
  const ask = (mode: RequestMode) =>
    fetch(url, { method: 'HEAD', mode, cache: 'no-store', credentials: 'omit' });
  let response: Response;
  try {
    response = await ask('cors');
  } catch {
    try {
      response = await ask('no-cors');
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }
  // The answer has come; a body cut off after it does not make the server unreachable.
  await response.arrayBuffer().catch(() => undefined);
  return null;
}

// Everything the mirror's pages use, and no top navigation (allow-top-navigation*).
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

const styles = StyleSheet.create({ container: { flex: 1 } });

/**
 * A page cannot clear the storage of a framed page of another origin: the browser build has
 * nothing to wipe and says so at once.
 */
export function WebViewDataWipe({ onDone }: WebViewDataWipeProps) {
  const done = useRef(onDone);
  useEffect(() => done.current(), []);
  return null;
}
