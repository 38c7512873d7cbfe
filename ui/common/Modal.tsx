import { Modal as NativeModal, type ModalProps } from 'react-native';

import { ModalMessageLayer } from './MessageOverlay';

/** The toolkit's modal, with room for the toasts on top while it is open. */
export function Modal({ children, ...props }: ModalProps) {
  return (
    <NativeModal {...props}>
      {children}
      {props.visible === false ? null : <ModalMessageLayer />}
    </NativeModal>
  );
}
