import { useEffect, useLayoutEffect, useRef } from 'react';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';

import { BRIDGE_SCRIPT, type BridgeHandler, handleBridgeMessage } from './scriptBridge';
import { type KelmuWebViewProps, type WebViewController } from './types';

import { isAndroid } from '@/platform/env';
import { webViewDebugging } from '@/platform/webViewDebugging';
import { originOf } from '@/shared/origin';

/**
 * react-native-webview on Android and iOS. The native web view is part of the app's own view
 * tree on both platforms, and requests of the page's scripts go out unchanged.
 */
export function KelmuWebView(props: KelmuWebViewProps) {
  const { initialUrl, options } = props;
  const webView = useRef<WebView<object>>(null);
  const handlers = useRef(new Map<string, BridgeHandler>());
  const url = useRef<string | undefined>(undefined);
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
    // The URL reported with the message is the sending frame's (iOS) or its origin (Android).
    const { data, url: senderUrl } = event.nativeEvent;
    void handleBridgeMessage(data, { origin: originOf(senderUrl) }, handlers.current).then(
      (reply) => {
        if (reply) webView.current?.postMessage(JSON.stringify(reply));
      },
    );
  };

  // react-native-webview 14.0.1 declares `WebView<P = undefined>`, which turns every prop into
  // `never`; naming no extra props (`object`) restores them.
  return (
    <WebView<object>
      ref={webView}
      style={props.style}
      source={{ uri: initialUrl }}
      applicationNameForUserAgent={options.applicationNameForUserAgent}
      mediaPlaybackRequiresUserAction={options.mediaPlaybackRequiresUserAction}
      allowsInlineMediaPlayback={options.allowsInlineMediaPlayback}
      webviewDebuggingEnabled={isAndroid && webViewDebugging.isWebContentsDebuggingEnabled()}
      injectedJavaScriptBeforeContentLoaded={BRIDGE_SCRIPT}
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
