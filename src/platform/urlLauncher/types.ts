/**
 * Opens a web address in the browser: on Android in the external browser, on iOS in the
 * system's in-app browser view, on the web in a new tab without a link back to the app.
 * Only http(s) addresses are launched; `canLaunch` answers false for anything else.
 * `launch` rejects when the platform refuses.
 */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url);
}
