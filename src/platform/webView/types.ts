import { type StyleProp, type ViewStyle } from 'react-native';

import { type BridgeHandler } from './scriptBridge';

/** Options a page gives its web view; each platform applies the ones it has. */
export interface WebViewOptions {
  /** Appended to the default user-agent text (Android and iOS; a browser frame keeps its own). */
  applicationNameForUserAgent: string;
  mediaPlaybackRequiresUserAction: boolean;
  /** iOS only. */
  allowsInlineMediaPlayback: boolean;
}

/** What a page holds once its web view exists. */
export interface WebViewController {
  /** The address of the page the web view shows, as last reported (web: the address loaded). */
  getUrl(): string | undefined;
  /** Clears the web view's cache (no-op on the web, where a page cannot clear a frame's). */
  clearCache(): void;
  /** Registers a script-bridge handler by name; a later one of the same name replaces it. */
  addJavaScriptHandler(name: string, handler: BridgeHandler): void;
}

/**
 * The web view: starts with a request for `initialUrl`, answers the page's script-bridge calls
 * with the handlers registered on its controller (see ./scriptBridge.ts for the protocol) and
 * reports the loads of its main frame: every start, then a stop or an error. On the phones it
 * finds no cookie, web storage or IndexedDB of an earlier web view (./webViewData.tsx).
 */
export interface KelmuWebViewProps {
  initialUrl: string;
  options: WebViewOptions;
  /** Called once, when the web view has been created, before any bridge call is answered. */
  onWebViewCreated(controller: WebViewController): void;
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  onLoadError(url: string, description: string): void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Clears what the web views kept for `origin` (cookies, localStorage, sessionStorage,
 * IndexedDB), then calls `onDone` once; it draws nothing the user sees. The browser build
 * cannot reach a framed origin's storage and calls `onDone` at once.
 */
export interface WebViewDataWipeProps {
  origin: string;
  onDone(): void;
}
