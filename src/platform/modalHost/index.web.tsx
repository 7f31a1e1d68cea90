import { type CSSProperties, useCallback, useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';

import { type AboveModalsProps, type ModalSurfaceProps } from './types';

import { focusHome } from '@/platform/focusHome';

/**
 * The browser's modal surfaces, drawn in a container of their own at the end of the document
 * body, above the app. All of them share one stack, so that exactly one (the topmost visible) is
 * the page's dialog, takes Escape and holds the focus, whichever part of the app opened it; while
 * it is up, every other child of the body is inert (the app, the surfaces beneath), except the
 * layer of `AboveModals` and the body's live regions. Opening one costs one render of its
 * content: nothing is drawn hidden first, and the focus is moved only once the surface has been
 * drawn, so a dialog is on screen a frame sooner. The platform's <dialog> is not used: its top layer would stack the surfaces by
 * opening order rather than mount order, and put every dialog above the toasts.
 *
 * Kept for its tests: the stack, Escape, the inert page and the focus are held by
 * modalSurface.web.test.tsx, src/ui/kit/pageLayers.web.test.tsx and the dialog keyboard
 * journeys (e2e/journeys/dialogKeyboardJourneys.ts).
 */

type SurfaceRole = NonNullable<ModalSurfaceProps['role']>;

/** One mounted surface: its container in the body and, while it is visible, its dialog. */
class Surface {
  readonly container = document.createElement('div');
  private _element: HTMLDivElement | null = null;
  private _shown = false;
  private _watch: MutationObserver | undefined;

  constructor(
    public label: string | undefined,
    public role: SurfaceRole,
    public onRequestClose: () => void,
  ) {}

  mount(): void {
    listenOnce();
    document.body.appendChild(this.container);
    surfaces.push(this);
    syncSemantics();
  }

  unmount(): void {
    surfaces.splice(surfaces.indexOf(this), 1);
    this.container.remove();
    syncSemantics();
  }

  update(label: string | undefined, role: SurfaceRole, onRequestClose: () => void): void {
    this.label = label;
    this.role = role;
    this.onRequestClose = onRequestClose;
    syncSemantics();
  }

  /** The dialog element while the surface is shown and drawn, else null. */
  get dialog(): HTMLDivElement | null {
    return this._shown ? this._element : null;
  }

  /** Between its drawing and its closing the surface is the page's dialog, if on top. */
  setShown(shown: boolean): void {
    this._shown = shown;
    syncSemantics();
  }

  setElement(element: HTMLDivElement | null): void {
    this._element = element;
    this._watch?.disconnect();
    this._watch = undefined;
    if (element) {
      // A focused control that is removed, disabled or hidden loses the focus without a focus
      // event inside: each change of the content is a moment to take the focus back.
      this._watch = new MutationObserver(() => this.keepFocus());
      this._watch.observe(element, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['disabled', 'tabindex', 'hidden', 'inert', 'aria-disabled'],
      });
    }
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

  /** The focus has left for nowhere (the page's body): it goes back onto the dialog. */
  keepFocus(): void {
    if (topmost() !== this || !this.dialog) return;
    const active = document.activeElement;
    if (active === null || active === document.body || !active.isConnected) this.focusDialog();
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

/** The container of `AboveModals`, made with its first use and kept for the page's life. */
let aboveLayer: HTMLDivElement | undefined;

function aboveModalsLayer(): HTMLDivElement {
  if (!aboveLayer) {
    aboveLayer = document.createElement('div');
    Object.assign(aboveLayer.style, styles.above);
    document.body.appendChild(aboveLayer);
  }
  return aboveLayer;
}

/** The children of the body that are no content of the page. */
const NOT_CONTENT = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE', 'NOSCRIPT']);

/** What this module made inert, so that it releases only that. */
const madeInert = new Set<Element>();

/**
 * Only the topmost visible surface is a dialog; the ones beneath it are plain boxes. While one
 * is up, the rest of the body is inert, the layer above the modals excepted.
 */
function syncSemantics(): void {
  const top = topmost();
  for (const surface of surfaces) {
    const element = surface.dialog;
    if (!element) continue;
    if (surface === top) {
      element.setAttribute('role', surface.role);
      element.setAttribute('aria-modal', 'true');
      if (surface.label) element.setAttribute('aria-label', surface.label);
      else element.removeAttribute('aria-label');
    } else {
      element.removeAttribute('role');
      element.removeAttribute('aria-modal');
      element.removeAttribute('aria-label');
    }
  }

  const inert = new Set<Element>();
  if (top) {
    for (const child of document.body.children) {
      // A live region of the body (the announcer's) must still be heard over a dialog.
      if (child === top.container || child === aboveLayer || child.hasAttribute('aria-live')) {
        continue;
      }
      if (!NOT_CONTENT.has(child.tagName)) inert.add(child);
    }
  }
  for (const element of [...madeInert]) {
    if (inert.has(element)) continue;
    element.removeAttribute('inert');
    madeInert.delete(element);
  }
  for (const element of inert) {
    // An element made inert by someone else stays theirs to release.
    if (element.hasAttribute('inert')) continue;
    element.setAttribute('inert', '');
    madeInert.add(element);
  }
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), iframe, [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.closest('[inert]') === null,
  );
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
  document.addEventListener('keydown', (event) => {
    const top = topmost();
    if (!top || event.key !== 'Escape') return;
    // An input method's Escape cancels the composition; a handler inside may have taken it.
    if (event.isComposing || event.keyCode === 229 || event.defaultPrevented) return;
    event.preventDefault();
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
  // A focused control that becomes disabled or hidden blurs towards the body.
  document.addEventListener(
    'focusout',
    (event) => {
      const top = topmost();
      if (!top || event.relatedTarget !== null) return;
      if (!(event.target instanceof Node) || !top.container.contains(event.target)) return;
      setTimeout(() => top.keepFocus(), 0);
    },
    true,
  );
}

export function ModalSurface({
  visible,
  label,
  role = 'dialog',
  onRequestClose,
  children,
}: ModalSurfaceProps) {
  const [surface] = useState(() => new Surface(label, role, onRequestClose));

  useLayoutEffect(() => {
    surface.mount();
    return () => surface.unmount();
  }, [surface]);

  useLayoutEffect(() => surface.update(label, role, onRequestClose));

  // The focus moves in once the surface has been drawn, and goes back when it closes.
  useLayoutEffect(() => {
    if (!visible) return undefined;
    surface.setShown(true);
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
      // The surface is no dialog from here on, so the page is no longer inert beneath it (unless
      // another surface is up) and the control it came from can take the focus back.
      surface.setShown(false);
      if (before instanceof HTMLElement && before.isConnected && focusWasInside) {
        if (before.closest('[inert]') === null) before.focus();
      }
      // The control it came from has gone, or is no longer shown: the page's home takes it.
      if (focusWasInside) focusHome.recoverLostFocus();
    };
  }, [visible, surface]);

  const setElement = useCallback(
    (element: HTMLDivElement | null) => surface.setElement(element),
    [surface],
  );
  if (!visible) return null;
  return createPortal(
    <>
      {/* Tab from the last element, or shift-Tab from the first, lands here and wraps round. */}
      <div tabIndex={0} onFocus={() => surface.focusEdge('last')} style={styles.edge} />
      <div ref={setElement} tabIndex={-1} style={styles.surface}>
        {children}
      </div>
      <div tabIndex={0} onFocus={() => surface.focusEdge('first')} style={styles.edge} />
    </>,
    surface.container,
  );
}

/** Draws `children` in a layer of its own above every surface, never made inert. */
export function AboveModals({ children }: AboveModalsProps) {
  const [layer] = useState(aboveModalsLayer);
  return createPortal(children, layer);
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
  // Above the surfaces, and no target of a tap; what it draws takes none either (the toast's own
  // style), so what lies beneath a toast takes the tap.
  above: { position: 'fixed', inset: '0', zIndex: '10000', pointerEvents: 'none' },
} satisfies Record<string, CSSProperties>;
