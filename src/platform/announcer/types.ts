/**
 * Tells a screen reader a short message (a toast's text) politely, after what it is reading.
 *
 * - `announce(message)`: returns at once; nothing is reported back, and without a screen reader
 *   nothing happens. A message announced again is read again.
 */
export interface Announcer {
  announce(message: string): void;
}
