/**
 * One raw HTTP exchange. An adapter sends the request on a connection of its own (as far as its
 * platform allows), carries no cookies or other credentials, sets no headers beyond the ones
 * given and the platform's defaults, and hands back the reply whatever its status. Turning the
 * bytes into a value is not its business.
 *
 * Two bounds hold for every adapter, as far as its platform lets it (each adapter's header says
 * how far): a reply body longer than `MAX_REPLY_BYTES` is a failed request, and a request never
 * goes to another origin than the one of its URL (a redirect to another origin fails it).
 */
import { type HttpMethod } from '@/shared/httpMethod';

export type { HttpMethod };

export interface HttpRequest {
  method: HttpMethod;
  /** A full http(s) URL. */
  url: string;
  /** Content-Type of the body; sent only with a body. */
  contentType?: string;
  /** The body text, sent as UTF-8. */
  body?: string;
  /** Limit for the whole exchange, redirects included, from sending to the last byte of the reply. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The reply's Content-Type header, or undefined when it has none. */
  contentType: string | undefined;
  body: Uint8Array;
}

/**
 * The longest reply body an adapter reads, far above any reply of the account server. A reply
 * that declares a longer body fails before its body is read; one that sends more fails as soon as
 * the bound is passed, so no reply can hold more than this (plus one network chunk) in memory.
 */
export const MAX_REPLY_BYTES = 1_048_576;

/** How many redirects within the origin one request follows, as browsers do. */
export const MAX_REDIRECTS = 20;

export type HttpFailureKind = 'url' | 'connection' | 'transfer' | 'timeout' | 'size' | 'redirect';

/** Every way an exchange can fail. The message never holds the URL's query or any body. */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }

  /** The failure's kind and the transport's own fixed description; no URL, no body. */
  get logText(): string {
    return `${this.kind}: ${this.message}`;
  }
}

export interface HttpTransport {
  /** Resolves with any reply; rejects only with `HttpTransportError`. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

// Checked by pattern: RN's URL class does not parse. Host name or bracketed IPv6 literal,
// optional port, then printable ASCII only (callers percent-encode everything else).
const HTTP_URL =
  /^https?:\/\/(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?(?:[/?][\x21-\x7e]*)?$/;

export const tooLargeError = (): HttpTransportError =>
  new HttpTransportError('size', `the reply is longer than ${MAX_REPLY_BYTES} bytes`);

export const otherOriginError = (): HttpTransportError =>
  new HttpTransportError('redirect', 'the reply redirects to another origin');

/** The body length a Content-Length header declares, or undefined when it declares none. */
export function declaredLength(header: string | null | undefined): number | undefined {
  if (header === null || header === undefined || !/^\s*\d+\s*$/.test(header)) return undefined;
  return Number(header);
}

/** Raises the contract's error unless `url` is a full http(s) URL every adapter can send. */
export function checkHttpUrl(url: string): void {
  const match = HTTP_URL.exec(url);
  const port = match?.[1];
  if (!match || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    throw new HttpTransportError('url', 'the request URL does not parse');
  }
}
