/**
 * Native modals carry no ARIA attributes of their own, so there is nothing to repair: the hook
 * gives no ref.
 */
export function useModalSemantics(): undefined {
  return undefined;
}
