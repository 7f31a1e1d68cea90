/**
 * Whether the app is in front of the user.
 *
 * - `subscribe(listener)`: calls `listener` with each new state until the returned function is
 *   called; never with the state the app is in when it subscribes. "active": in front;
 *   "inactive": still shown but covered, as by a system prompt ("open WeChat?") or the app
 *   switcher on iOS; "background": another app is in front. Android reports no "inactive".
 *   The web reports nothing: a hidden tab keeps its page, and its sign-in sheets, as they are.
 */
export type AppActivity = 'active' | 'inactive' | 'background';

export interface AppStateSource {
  subscribe(listener: (state: AppActivity) => void): () => void;
}
