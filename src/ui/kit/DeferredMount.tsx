import { type ReactNode } from 'react';

/**
 * Parts of a page that its first frame can do without. On the phones they are drawn with the
 * page (see DeferredMount.web.tsx for the browser).
 */
export function DeferredMount({ children }: { children: ReactNode }) {
  return children;
}
