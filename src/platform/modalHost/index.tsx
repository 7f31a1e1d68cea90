import { Modal } from 'react-native';

import { type AboveModalsProps, type ModalSurfaceProps } from './types';

/** React Native's modal, transparent and without an animation. */
export function ModalSurface({
  visible,
  onRequestClose,
  drawsUnderSystemBars = false,
  children,
}: ModalSurfaceProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent={drawsUnderSystemBars}
      navigationBarTranslucent={drawsUnderSystemBars}
      onRequestClose={onRequestClose}
    >
      {children}
    </Modal>
  );
}

/** On the phones each modal holds its own toast host: the children are drawn where they stand. */
export function AboveModals({ children }: AboveModalsProps) {
  return <>{children}</>;
}
