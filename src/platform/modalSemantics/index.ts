import { type UseModalSemantics } from './types';

/**
 * Native modals carry no ARIA attributes of their own, so there is nothing to repair: the hook
 * gives no ref.
 */
export const useModalSemantics = (() => undefined) satisfies UseModalSemantics;
