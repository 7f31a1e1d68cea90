/**
 * Repairs the ARIA attributes of an open `Modal` where the platform gets them wrong.
 *
 * `useModalSemantics()` is a hook: call it in the component that renders the `Modal` and pass
 * what it returns as the modal's `ref`. The web returns a callback ref that keeps `aria-modal`
 * on the modal's element exactly while the element has the dialog role; Android and iOS return
 * `undefined` (native modals carry no ARIA attributes, so there is nothing to repair). It never
 * throws, and the ref gives up its observer when the element goes.
 */
export type ModalSemanticsRef = ((node: unknown) => void) | undefined;

export type UseModalSemantics = () => ModalSemanticsRef;
