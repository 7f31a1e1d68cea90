/**
 * One raw HTTP exchange. An adapter sends the request on a connection of its own (as far as its
 * platform allows), carries no cookies or other credentials, sets no headers beyond the ones
 * given and the platform's defaults, and hands back the reply whatever its status. Turning the
 * bytes into a value is not its business.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  /** A full http(s) URL. */
  url: string;
  /** Content-Type of the body; sent only with a body. */
  contentType?: string;
  /** The body text, sent as UTF-8. */
  body?: string;
  /** Limit for the whole exchange, from sending to the last byte of the reply. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The reply's Content-Type header, or undefined when it has none. */
  contentType: string | undefined;
  body: Uint8Array;
}

export type HttpFailureKind = 'url' | 'connection' | 'transfer' | 'timeout';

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

/** Raises the contract's error unless `url` is a full http(s) URL every adapter can send. */
export function checkHttpUrl(url: string): void {
  const match = HTTP_URL.exec(url);
  const port = match?.[1];
  if (!match || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    throw new HttpTransportError('url', 'the request URL does not parse');
  }
}
