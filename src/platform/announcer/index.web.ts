import { type Announcer } from './types';

export * from './types';

/**
 * The id of the document's polite live region (public/index.html). It is there, empty, from the
 * document's load: screen readers commonly skip a live region that is inserted already holding
 * its text, so the first message would go unheard. The modal surfaces leave the body's live
 * regions out of what a dialog makes inert (an inert region is not read).
 */
const LIVE_REGION_ID = 'kelmu-announcer';

/** How long a message stays in the region; then it is emptied, so no stale text is left there. */
const KEEP_MS = 5_000;

let clearTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Writes the message into the live region as a new text node, so the same message twice is a
 * change that is read again. A document without the region (not built from public/index.html)
 * announces nothing.
 */
export const announcer: Announcer = {
  announce(message) {
    const region = document.getElementById(LIVE_REGION_ID);
    if (!region) return;
    region.replaceChildren(document.createTextNode(message));
    if (clearTimer !== undefined) clearTimeout(clearTimer);
    clearTimer = setTimeout(() => {
      clearTimer = undefined;
      region.replaceChildren();
    }, KEEP_MS);
  },
};
