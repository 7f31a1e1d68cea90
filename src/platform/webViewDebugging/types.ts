/**
 * Debugging of web-view contents. Android has a process-wide switch (WebView's static
 * setWebContentsDebuggingEnabled); React Native exposes it only per web view, so the native
 * side is reached through the optional host module when the build has one, and every web view
 * also turns on its own `webviewDebuggingEnabled` while `isWebContentsDebuggingEnabled` is true.
 */
export interface WebViewDebugging {
  /** Completes once the switch is set (or known to be unavailable); never rejects. */
  enableWebContentsDebugging(): Promise<void>;
  isWebContentsDebuggingEnabled(): boolean;
}
