import { type CSSProperties, useCallback, useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';

import { type ModalSurfaceProps } from './types';

/**
 * The browser's modal surfaces, drawn in a container of their own at the end of the document
 * body, above the app. All of them share one stack, so that exactly one (the topmost visible) is
 * the page's dialog, takes Escape and holds the focus, whichever part of the app opened it.
 * Opening one costs one render of its content: nothing is drawn hidden first, and the focus is
 * moved only once the surface has been drawn, so a dialog is on screen a frame sooner.
 */

/** One mounted surface: its container in the body and, while it is visible, its dialog. */
class Surface {
  readonly container = document.createElement('div');
  dialog: HTMLDivElement | null = null;

  constructor(
    public label: string | undefined,
    public onRequestClose: () => void,
  ) {}

  mount(): void {
    listenOnce();
    document.body.appendChild(this.container);
    surfaces.push(this);
  }

  unmount(): void {
    surfaces.splice(surfaces.indexOf(this), 1);
    this.container.remove();
    syncSemantics();
  }

  update(label: string | undefined, onRequestClose: () => void): void {
    this.label = label;
    this.onRequestClose = onRequestClose;
    syncSemantics();
  }

  setDialog(element: HTMLDivElement | null): void {
    this.dialog = element;
    syncSemantics();
  }

  /** Moves the focus to the first or last element inside, if this surface is on top. */
  focusEdge(edge: 'first' | 'last'): void {
    if (this.dialog && topmost() === this) focusInside(this.dialog, edge);
  }

  /**
   * Moves the focus onto the dialog itself, if this surface is on top: a screen reader announces
   * it, Tab goes on to its first element, and no control shows a focus ring it was not given.
   */
  focusDialog(): void {
    if (this.dialog && topmost() === this) this.dialog.focus();
  }
}

/** Every mounted surface, in the order of their containers in the body (mount order). */
const surfaces: Surface[] = [];

function topmost(): Surface | undefined {
  for (let i = surfaces.length - 1; i >= 0; i--) {
    if (surfaces[i].dialog) return surfaces[i];
  }
  return undefined;
}

/** Only the topmost visible surface is a dialog; the ones beneath it are plain boxes. */
function syncSemantics(): void {
  const top = topmost();
  for (const surface of surfaces) {
    const element = surface.dialog;
    if (!element) continue;
    if (surface === top) {
      element.setAttribute('role', 'dialog');
      element.setAttribute('aria-modal', 'true');
      if (surface.label) element.setAttribute('aria-label', surface.label);
      else element.removeAttribute('aria-label');
    } else {
      element.removeAttribute('role');
      element.removeAttribute('aria-modal');
      element.removeAttribute('aria-label');
    }
  }
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), iframe, [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/** Focuses the dialog's first (or last) focusable element, or the dialog itself if it has none. */
function focusInside(dialog: HTMLElement, edge: 'first' | 'last'): void {
  const all = focusables(dialog);
  const target = (edge === 'first' ? all[0] : all[all.length - 1]) ?? dialog;
  target.focus();
}

let listening = false;

/** Escape and the focus trap, for whichever surface is on top at the time. */
function listenOnce(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('keyup', (event) => {
    const top = topmost();
    if (!top || event.key !== 'Escape') return;
    event.stopPropagation();
    top.onRequestClose();
  });
  document.addEventListener(
    'focusin',
    (event) => {
      const top = topmost();
      if (top?.dialog && event.target instanceof Node && !top.container.contains(event.target)) {
        focusInside(top.dialog, 'first');
      }
    },
    true,
  );
}

export function ModalSurface({ visible, label, onRequestClose, children }: ModalSurfaceProps) {
  const [surface] = useState(() => new Surface(label, onRequestClose));

  useLayoutEffect(() => {
    surface.mount();
    return () => surface.unmount();
  }, [surface]);

  useLayoutEffect(() => surface.update(label, onRequestClose));

  // The focus moves in once the surface has been drawn, and goes back when it closes.
  useLayoutEffect(() => {
    if (!visible) return undefined;
    const before = document.activeElement;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (!surface.dialog?.contains(document.activeElement)) surface.focusDialog();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      const focusWasInside =
        document.activeElement === document.body ||
        surface.container.contains(document.activeElement);
      if (before instanceof HTMLElement && before.isConnected && focusWasInside) before.focus();
    };
  }, [visible, surface]);

  const setDialog = useCallback(
    (element: HTMLDivElement | null) => surface.setDialog(element),
    [surface],
  );
  if (!visible) return null;
  return createPortal(
    <>
      {/* Tab from the last element, or shift-Tab from the first, lands here and wraps round. */}
      <div tabIndex={0} onFocus={() => surface.focusEdge('last')} style={styles.edge} />
      <div ref={setDialog} tabIndex={-1} style={styles.surface}>
        {children}
      </div>
      <div tabIndex={0} onFocus={() => surface.focusEdge('first')} style={styles.edge} />
    </>,
    surface.container,
  );
}

const styles = {
  surface: {
    position: 'fixed',
    inset: 0,
    zIndex: 9999,
    display: 'flex',
    flexDirection: 'column',
    outline: 'none',
  },
  edge: { outline: 'none' },
} satisfies Record<string, CSSProperties>;
