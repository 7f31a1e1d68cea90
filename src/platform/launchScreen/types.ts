/**
 * The picture the host shows from the app's start until its first page draws. On the phones it
 * is the native launch screen, which hides itself once the app's root view draws
 * (expo-splash-screen). In a browser it is the document's own copy of the splash page's logo
 * (`public/index.html`), drawn before the bundle arrives, on the spot where the splash page
 * draws it.
 */
export interface LaunchScreen {
  /** Takes the picture away; called when the splash page has drawn its logo. Never throws. */
  hide(): void;
}
