import { useEffect, useRef } from 'react';

import { type WebViewDataWipeProps } from './types';

/**
 * iOS's incognito web views have a data store of their own that is never written to disk, so
 * there is nothing to clear: the wipe says so at once (./webViewData.tsx is Android's).
 */
export function WebViewDataWipe({ onDone }: WebViewDataWipeProps) {
  const done = useRef(onDone);
  useEffect(() => done.current(), []);
  return null;
}
