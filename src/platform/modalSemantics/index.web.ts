import { useCallback, useRef } from 'react';

import { type UseModalSemantics } from './types';

/**
 * react-native-web marks every open modal element aria-modal but gives the dialog role only to
 * the one it counts as topmost, so while two modals are open (a simulated host screen over a
 * page's progress overlay) the other is an element with aria-modal and no role, which assistive
 * technology must not be told. The ref this hook returns goes on a `Modal`; it keeps aria-modal
 * on that modal's element exactly while the element is a dialog.
 */
export const useModalSemantics = ((): ((node: unknown) => void) => {
  const observer = useRef<MutationObserver | null>(null);
  return useCallback((node: unknown) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!(node instanceof HTMLElement)) return;
    const sync = () => {
      if (node.getAttribute('role') === 'dialog') node.setAttribute('aria-modal', 'true');
      else node.removeAttribute('aria-modal');
    };
    sync();
    observer.current = new MutationObserver(sync);
    observer.current.observe(node, { attributes: true, attributeFilter: ['role'] });
  }, []);
}) satisfies UseModalSemantics;
