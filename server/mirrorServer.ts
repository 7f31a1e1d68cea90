import type http from 'node:http';

import { type ConnectionLimits } from './http/connectionGuard';
import { createRoutedServer, type Handler, type Route } from './http/router';
import { faviconAsset, htmlPage, publicAsset } from './pages';

export const MIRROR_PAGE_PATH = '/app/mirror';
export const OTHER_PAGE_PATH = '/app/other';
export const USER_AGREEMENT_PATH = '/company/end-user-license-agreement.html';
export const PRIVACY_POLICY_PATH = '/privacy.html';

export interface MirrorSiteDeps {
  /** "mirror": the product's site with the mirror page; "other": a page on a second origin. */
  role: 'mirror' | 'other';
  mirrorOrigin: () => string;
  otherOrigin: () => string;
  /** Origins of the app's web build, which shows these pages in a frame. */
  appOrigins: () => ReadonlySet<string>;
  limits?: Partial<ConnectionLimits>;
  log?: (line: string) => void;
}

/** A page of server/public with `values`, which the app's web build shows in a frame. */
function framedPage(
  name: string,
  values: (deps: MirrorSiteDeps) => Record<string, string>,
): Handler<MirrorSiteDeps> {
  return (_ctx, deps) => htmlPage(name, values(deps), { frameAncestors: [...deps.appOrigins()] });
}

const SHARED_ROUTES: readonly Route<MirrorSiteDeps>[] = [
  { method: 'GET', path: '/app/kelmu-bridge.js', handler: () => publicAsset('kelmu-bridge.js') },
  { method: 'GET', path: '/app/mirror-site.js', handler: () => publicAsset('mirror-site.js') },
  { method: 'GET', path: '/app/kelmu.css', handler: () => publicAsset('kelmu.css') },
  { method: 'GET', path: '/favicon.ico', handler: () => faviconAsset() },
];

const MIRROR_ROUTES: readonly Route<MirrorSiteDeps>[] = [
  ...SHARED_ROUTES,
  {
    method: 'GET',
    path: MIRROR_PAGE_PATH,
    handler: framedPage('mirror.html', (deps) => ({
      OTHER_PAGE_URL: `${deps.otherOrigin()}${OTHER_PAGE_PATH}`,
    })),
  },
  { method: 'GET', path: '/app/mirror.js', handler: () => publicAsset('mirror.js') },
  {
    method: 'GET',
    path: USER_AGREEMENT_PATH,
    handler: framedPage('policy.html', () => ({ TITLE: '用户协议' })),
  },
  {
    method: 'GET',
    path: PRIVACY_POLICY_PATH,
    handler: framedPage('policy.html', () => ({ TITLE: '隐私政策' })),
  },
];

const OTHER_ROUTES: readonly Route<MirrorSiteDeps>[] = [
  ...SHARED_ROUTES,
  {
    method: 'GET',
    path: OTHER_PAGE_PATH,
    handler: framedPage('other.html', (deps) => ({
      MIRROR_PAGE_URL: `${deps.mirrorOrigin()}${MIRROR_PAGE_PATH}`,
    })),
  },
  { method: 'GET', path: '/app/other.js', handler: () => publicAsset('other.js') },
];

/**
 * The stand-in for the product's site: the mirror page at "/app/mirror" with its bridge shim,
 * the policy pages, and, on a second origin, a page that asks for the account too, so that the
 * app's origin check can be seen to refuse it.
 */
export function createMirrorServer(deps: MirrorSiteDeps): http.Server {
  const mirror = deps.role === 'mirror';
  return createRoutedServer({
    ...deps,
    name: mirror ? 'mirror' : 'mirror-other',
    // Pages and their files only: any site may link to them or load them.
    routes: (mirror ? MIRROR_ROUTES : OTHER_ROUTES).map((route) => ({ ...route, page: true })),
    parts: deps,
    // The app's web build asks whether the mirror page answers (a HEAD request) before its frame
    // reports the page loaded; with CORS it reads the answer, and the browser blocks nothing.
    corsOrigins: mirror ? deps.appOrigins : undefined,
  });
}
