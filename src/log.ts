/**
 * The diagnostic log: one plain line on the console, no level, no time stamp. It never carries
 * a sign-in reply, token, password, digest or SMS code; callers pass fixed texts or error
 * descriptions only.
 */
export function log(line: string): void {
  console.log(line);
}

/**
 * An error that composes its own log text from fixed words and its kind: never a URL, a body,
 * a field value or anything quoted from a reply.
 */
export interface SelfDescribingError extends Error {
  readonly logText: string;
}

function isSelfDescribing(error: unknown): error is SelfDescribingError {
  return (
    error instanceof Error && typeof (error as Partial<SelfDescribingError>).logText === 'string'
  );
}

/**
 * An error for the log where its message might quote a reply or a typed value: the error's own
 * log text when it has one, else its name (for a thrown non-error, its type).
 */
export function describeError(error: unknown): string {
  if (isSelfDescribing(error)) return error.logText;
  // Thrown by URI encoding only: a text with no UTF-8 form, whose value is not for the log.
  if (error instanceof URIError) return 'the request could not be encoded';
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The text of an error whose message the app or a platform layer wrote (host channel,
 * preference store, kit registration): its message (its name when the message is empty), a
 * thrown text as it is, anything else `fallback`.
 */
export function errorText(error: unknown, fallback = String(error)): string {
  if (error instanceof Error) return error.message || error.name;
  return typeof error === 'string' ? error : fallback;
}
