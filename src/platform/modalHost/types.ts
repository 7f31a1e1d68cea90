import { type ReactNode } from 'react';

/**
 * A surface drawn above the whole app while `visible`: a page's dialogs and progress overlay, a
 * simulated host screen. It shows its children over nothing (they draw their own barrier).
 *
 * - `visible`: false draws nothing and unmounts the children; the surface keeps its place.
 * - Stacking: surfaces are drawn in the order they were mounted, the last one on top; only the
 *   topmost visible one takes the system back request (Android back, Escape in a browser, the
 *   iOS escape gesture), which calls its `onRequestClose`.
 * - `label`: in a browser the topmost visible surface is the one dialog of the page (role dialog,
 *   aria-modal, named `label`), and keeps the keyboard focus inside it: it takes the focus once it
 *   has been drawn (Tab goes on to its first element), and gives the focus back to where it was
 *   when it goes. Surfaces beneath it carry no dialog semantics. Native modals have no ARIA
 *   semantics of their own, so on the phones the children name themselves.
 * - `drawsUnderSystemBars`: on Android the surface also covers the status and navigation bars.
 */
export interface ModalSurfaceProps {
  visible: boolean;
  label?: string;
  onRequestClose: () => void;
  drawsUnderSystemBars?: boolean;
  children?: ReactNode;
}
