import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomRoot {
  /** The element the root renders into, in the document body. */
  host(): HTMLElement;
  /** Renders `node` into the root, inside `act`. */
  render(node: ReactNode): void;
}

/**
 * A React DOM root in a fresh element of the document body for each test of the file (web
 * project), unmounted and removed after it. Call it once at the top of the file.
 */
export function domRootPerTest(): DomRoot {
  let host: HTMLElement;
  let root: Root;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });
  return { host: () => host, render: (node) => act(() => root.render(node)) };
}
