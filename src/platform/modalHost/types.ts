import { type ReactNode } from 'react';

/**
 * A surface drawn above the whole app while `visible`: a page's dialogs and progress overlay, a
 * simulated host screen. It shows its children over nothing (they draw their own barrier).
 *
 * - `visible`: false draws nothing and unmounts the children; the surface keeps its place.
 * - Stacking: surfaces are drawn in the order they were mounted, the last one on top; only the
 *   topmost visible one takes the system back request (Android back, Escape in a browser, the
 *   iOS escape gesture), which calls its `onRequestClose`.
 * - `label`, `role`: in a browser the topmost visible surface is the one dialog of the page (role
 *   `role`, dialog unless given, aria-modal, named `label`), and keeps the keyboard focus inside
 *   it: it takes the focus once it has been drawn (Tab goes on to its first element), takes it
 *   back when its focused control is disabled or removed, and gives it back to where it was when
 *   it goes (or, where that control is gone or hidden, to the page's home: `focusHome`).
 *   Everything else in the document is inert (no Tab stop, nothing a screen reader reaches),
 *   the surfaces beneath included, except what `AboveModals` draws and the body's live regions
 *   (`aria-live`). Surfaces beneath carry no dialog semantics, and the children carry none of
 *   their own. Escape is taken on
 *   keydown, and not while an input method composes nor when another handler has taken it
 *   (`defaultPrevented`). Native modals have no ARIA semantics of their own, so on the phones
 *   the children name themselves.
 * - `drawsUnderSystemBars`: on Android the surface also covers the status and navigation bars.
 */
export interface ModalSurfaceProps {
  visible: boolean;
  label?: string;
  role?: 'dialog' | 'alertdialog';
  onRequestClose: () => void;
  drawsUnderSystemBars?: boolean;
  children?: ReactNode;
}

/**
 * `AboveModals`: draws its children above every modal surface. In a browser they stay outside
 * the part a dialog makes inert: the toast host keeps showing toasts over a dialog (the
 * document's live region, which no dialog makes inert either, reads them). On the phones each modal holds a
 * toast host of its own, so there the children are drawn where they stand.
 */
export interface AboveModalsProps {
  children?: ReactNode;
}
