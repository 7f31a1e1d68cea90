import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';

import { type BridgeHandler, bridgeScript, handleBridgeMessage } from './scriptBridge';
import { type KelmuWebViewProps, type WebViewController } from './types';
import { WebViewDataWipe } from './webViewData';

import { isAndroid } from '@/platform/env';
import { secureRandomToken } from '@/platform/secureRandom';
import { webViewDebugging } from '@/platform/webViewDebugging';
import { originOf } from '@/shared/origin';

/**
 * react-native-webview on Android and iOS. The native web view is part of the app's own view
 * tree on both platforms, and requests of the page's scripts go out unchanged.
 *
 * The bridge's nonce is made once for each web view: the injected script is read by the native
 * side as each page starts loading, so a nonce changed from here for one load could reach the
 * page after it has started and leave it with the one before.
 *
 * The web view is incognito, and on Android it is created only once what earlier web views left
 * for the page's origin has been wiped (./webViewData.tsx), so the page finds nothing of them.
 */
export function KelmuWebView(props: KelmuWebViewProps) {
  const [wiped, setWiped] = useState(!isAndroid);
  const [origin] = useState(() => originOf(props.initialUrl));
  return wiped ? (
    <FreshWebView {...props} />
  ) : (
    <WebViewDataWipe origin={origin} onDone={() => setWiped(true)} />
  );
}

export { WebViewDataWipe };

function FreshWebView(props: KelmuWebViewProps) {
  const { initialUrl, options } = props;
  const webView = useRef<WebView<object>>(null);
  const handlers = useRef(new Map<string, BridgeHandler>());
  const url = useRef<string | undefined>(undefined);
  const [bridge] = useState(() => {
    const nonce = secureRandomToken();
    return { nonce, script: bridgeScript(nonce) };
  });
  // The latest callbacks, for events that arrive after a re-render.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const controller: WebViewController = {
      getUrl: () => url.current,
      clearCache: () => webView.current?.clearCache?.(true),
      addJavaScriptHandler: (name, handler) => {
        handlers.current.set(name, handler);
      },
    };
    latest.current.onWebViewCreated(controller);
  }, []);

  const onMessage = (event: WebViewMessageEvent) => {
    // The URL reported with the message is the sending frame's (iOS) or its origin (Android),
    // but on Android web views without web message listeners it is the main frame's whatever
    // frame sent it: the nonce, which only the main frame holds, tells them apart.
    const { data, url: senderUrl } = event.nativeEvent;
    const sender = { origin: originOf(senderUrl) };
    void handleBridgeMessage(data, sender, handlers.current, bridge.nonce).then((reply) => {
      if (reply) webView.current?.postMessage(JSON.stringify(reply));
    });
  };

  // react-native-webview 14.0.1 declares `WebView<P = undefined>`, which turns every prop into
  // `never`; naming no extra props (`object`) restores them.
  return (
    <WebView<object>
      ref={webView}
      style={props.style}
      source={{ uri: initialUrl }}
      incognito
      applicationNameForUserAgent={options.applicationNameForUserAgent}
      mediaPlaybackRequiresUserAction={options.mediaPlaybackRequiresUserAction}
      allowsInlineMediaPlayback={options.allowsInlineMediaPlayback}
      webviewDebuggingEnabled={isAndroid && webViewDebugging.isWebContentsDebuggingEnabled()}
      injectedJavaScriptBeforeContentLoaded={bridge.script}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={onMessage}
      onLoadStart={(e) => {
        url.current = e.nativeEvent.url;
        latest.current.onLoadStart(e.nativeEvent.url);
      }}
      onLoad={(e) => {
        url.current = e.nativeEvent.url;
        latest.current.onLoadStop(e.nativeEvent.url);
      }}
      onError={(e) => latest.current.onLoadError(e.nativeEvent.url, e.nativeEvent.description)}
    />
  );
}
