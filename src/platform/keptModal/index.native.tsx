import React from 'react';
import { Modal } from 'react-native';

import type { KeptModalProps } from './types';

/** The phone's modal: its content is made as it opens, which a phone does fast enough. */
export function KeptModal({ visible, onRequestClose, children }: KeptModalProps) {
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onRequestClose}>
      {children}
    </Modal>
  );
}
