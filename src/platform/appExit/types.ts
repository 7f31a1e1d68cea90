/**
 * Ending the app.
 *
 * - `exitApp(code)`: Android runs the activity's default back handling (React Native's
 *   `BackHandler.exitApp`), and the template's `MainActivity` turns that into moving the task to
 *   the back on every Android version: itself up to Android 11, through the system's handling of
 *   a root activity from 12 on. The process and the app's state stay; nothing ends, so `code`
 *   is only logged. iOS does not allow an app to end itself: the call goes to the optional
 *   native module "KelmuAppExit" when the build has one, and otherwise writes one log line and
 *   the root shows the end page in place of the app (`appEnded`) until the next start. The web
 *   replaces the page with a plain end page. Both end pages say only `APP_ENDED_TEXT`.
 * - `closeAppScreen()`: the system back request of the first page: Android closes the app's
 *   screen; iOS has no such request, so it does nothing; the web goes back past the app's first
 *   history entry, to the page the tab showed before the app (the login page asks only after
 *   the browser's Back has moved one entry back).
 */
export interface AppExit {
  exitApp(code: number): void;
  closeAppScreen(): void;
}

/** The end page's text. */
export const APP_ENDED_TEXT = '应用已退出';
