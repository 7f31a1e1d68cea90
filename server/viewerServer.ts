import type http from 'node:http';

import { type ClearableLimit, FailureThrottle } from './http/FailureThrottle';
import { createRoutedServer, type Route } from './http/router';
import { faviconAsset, htmlPage, md5Asset, publicAsset } from './pages';
import { OUTBOX_ROUTE } from './routes/outbox';
import { resetPasswordByLink, type ResetMailParts, sendResetMail } from './routes/resetMail';
import { type ServerLimits } from './serverLimits';
import { RESET_MAIL_INTERVAL_MS } from './store/ResetLinks';

import { ENDPOINT_PATHS } from '@/shared/endpointPaths';

/** The stores and settings the server is made with; it makes its throttles itself. */
type ViewerDeps = Omit<ResetMailParts, 'peerMails' | 'addressMails' | 'log'> & {
  corsOrigins: () => ReadonlySet<string>;
  /** The outbox reader; off, it answers 404. */
  simulation: boolean;
  limits: ServerLimits;
  log?: (line: string) => void;
  /** Where the server puts its limits, so that the stack can clear them. */
  clearableLimits?: ClearableLimit[];
};

const VIEWER_ROUTES: readonly Route<ResetMailParts>[] = [
  {
    method: 'GET',
    path: new RegExp(`^/${ENDPOINT_PATHS.resetEmailUrl}([^/]+)$`),
    handler: sendResetMail,
  },
  { method: 'POST', path: '/public/api/user/reset', handler: resetPasswordByLink },
  // The page a reset mail links to, opened from a mail client (a cross-site navigation).
  { method: 'GET', path: '/public/reset', page: true, handler: () => htmlPage('reset.html') },
  { method: 'GET', path: '/public/reset.js', page: true, handler: () => publicAsset('reset.js') },
  { method: 'GET', path: '/public/kelmu.css', page: true, handler: () => publicAsset('kelmu.css') },
  { method: 'GET', path: '/public/md5.js', page: true, handler: () => md5Asset() },
  { method: 'GET', path: '/favicon.ico', page: true, handler: () => faviconAsset() },
];

/**
 * The viewer server: the password-reset mail, and the page its link opens, which sets a new
 * password for the account; the outbox reader when the stack simulates.
 */
export function createViewerServer(deps: ViewerDeps): http.Server {
  const { limits, clock } = deps;
  const parts: ResetMailParts = {
    ...deps,
    peerMails: new FailureThrottle(
      { failures: limits.resetMailsPerPeer, windowMs: limits.resetMailWindowMs },
      clock,
    ),
    addressMails: new FailureThrottle({ failures: 1, windowMs: RESET_MAIL_INTERVAL_MS }, clock),
    log: deps.log ?? ((line: string) => console.log(line)),
  };
  deps.clearableLimits?.push(parts.peerMails, parts.addressMails);
  const routes = deps.simulation ? [...VIEWER_ROUTES, OUTBOX_ROUTE] : VIEWER_ROUTES;
  return createRoutedServer({ ...deps, name: 'viewer', routes, parts });
}
