/** Dimmed barrier behind a page's dialogs and overlay. */
export const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
