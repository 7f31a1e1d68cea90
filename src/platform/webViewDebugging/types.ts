/**
 * Debugging of web-view contents. Android has a process-wide switch (WebView's static
 * setWebContentsDebuggingEnabled); React Native exposes it only per web view, so the native
 * side is reached through the optional host module when the build has one, and every web view
 * also sets its own `webviewDebuggingEnabled` to `isWebContentsDebuggingEnabled()`.
 */
export interface WebViewDebugging {
  /** Completes once the switch is set (or known to be unavailable); never rejects. */
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  isWebContentsDebuggingEnabled(): boolean;
}
