/**
 * Where the keyboard focus goes when it has been lost: in a browser, a control that held it and
 * went away (a panel replaced, a sheet closed, a page covered) leaves it on the document's body,
 * from where Tab starts again at the top and a screen reader says nothing. A page names its
 * area as the home of a lost focus; the focus then goes to the area's first text field, else its
 * first frame, else its first heading.
 *
 * - `offer(area)`: `area` gives the page's view (a `View` ref's current value) when asked. The
 *   latest offered area that is on screen and not inert is the home. Returns the withdrawal.
 * - `recoverLostFocus()`: once the next frame is out, if the focus is lost then (on the body, on
 *   nothing, or on a control no longer shown), moves it home; else nothing. A focus that rests
 *   on a control is never taken.
 *
 * On the phones nothing is lost this way (the system moves its own accessibility focus), so both
 * do nothing there.
 */
export interface FocusHome {
  offer(area: () => unknown): () => void;
  recoverLostFocus(): void;
}
