import {
  checkHttpUrl,
  HttpTransportError,
  MAX_REDIRECTS,
  otherOriginError,
  type HttpRequest,
} from './types';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Whether a reply is a redirect to follow (or refuse) rather than the answer. */
export function isRedirect(
  status: number,
  location: string | null | undefined,
): location is string {
  return REDIRECT_STATUSES.has(status) && location !== null && location !== undefined;
}

/**
 * The request to send after a reply of `status` with the Location header `location`, for the
 * adapters that see a redirect before following it. Undefined when the reply is no redirect
 * (another status, or no Location), so the reply itself is the answer. A redirect to another
 * origin (scheme, host or port) raises: the form, and whatever the other origin answers, must
 * not leave or enter this request. Methods change as in browsers: 303, and 301/302 after a
 * POST, go on as a GET without body; 307 and 308 keep method and body.
 */
export function redirectedRequest(
  request: HttpRequest,
  status: number,
  location: string | null | undefined,
  redirectsSoFar: number,
): HttpRequest | undefined {
  if (!isRedirect(status, location)) return undefined;
  let from: URL;
  let to: URL;
  try {
    from = new URL(request.url);
    to = new URL(location, from);
  } catch {
    throw new HttpTransportError('redirect', 'the redirect target does not parse');
  }
  if (to.origin !== from.origin) throw otherOriginError();
  if (redirectsSoFar >= MAX_REDIRECTS) {
    throw new HttpTransportError('redirect', `more than ${MAX_REDIRECTS} redirects`);
  }
  to.hash = '';
  checkHttpUrl(to.href);
  const toGet = status === 303 || ((status === 301 || status === 302) && request.method === 'POST');
  return toGet
    ? { method: 'GET', url: to.href, timeoutMs: request.timeoutMs }
    : { ...request, url: to.href };
}
