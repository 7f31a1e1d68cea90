import { type FocusHome } from './types';

export * from './types';

/** The offered areas, the latest last. */
const areas: (() => unknown)[] = [];

function shown(element: Element): boolean {
  // Engines without `checkVisibility` (and jsdom) count every connected element as shown.
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

function focusIsLost(): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body || active === document.documentElement) {
    return true;
  }
  return !active.isConnected || !shown(active);
}

const TEXT_FIELDS =
  'input:not([readonly]):not([disabled]):not([hidden]):not([type="hidden"]):not([tabindex="-1"]),' +
  ' textarea:not([readonly]):not([disabled])';

/** The area's first text field, else its first frame, else its first heading, if shown. */
function entryOf(area: HTMLElement): HTMLElement | undefined {
  for (const selector of [TEXT_FIELDS, 'iframe', '[role="heading"], h1, h2, h3']) {
    const found = [...area.querySelectorAll<HTMLElement>(selector)].find(shown);
    if (!found) continue;
    // A heading takes the focus from a script only, no Tab stop of its own.
    if (!found.hasAttribute('tabindex') && !found.matches(`${TEXT_FIELDS}, iframe`)) {
      found.setAttribute('tabindex', '-1');
    }
    return found;
  }
  return undefined;
}

/** Moves a lost focus into the latest area offered that is shown and not inert. */
function recoverNow(): void {
  if (!focusIsLost()) return;
  for (let i = areas.length - 1; i >= 0; i -= 1) {
    const area = areas[i]();
    if (!(area instanceof HTMLElement) || !area.isConnected || !shown(area)) continue;
    if (area.closest('[inert]') !== null) return;
    entryOf(area)?.focus({ preventScroll: true });
    return;
  }
}

let scheduled = false;

export const focusHome: FocusHome = {
  offer(area) {
    areas.push(area);
    return () => {
      const index = areas.lastIndexOf(area);
      if (index >= 0) areas.splice(index, 1);
    };
  },

  // Asking what is shown lays the page out, and a focus change restyles it: inside the tap that
  // switched the page, that work would hold back the frame that shows the switch. So the focus
  // moves once that frame is out, the calls of one frame taken together.
  recoverLostFocus() {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => {
      setTimeout(() => {
        scheduled = false;
        recoverNow();
      }, 0);
    });
  },
};
