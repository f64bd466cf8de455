import React, { useEffect, useEffectEvent, useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Modal, StyleSheet, View, type ViewStyle } from 'react-native';

import type { KeptModalProps } from './types';

/**
 * A dialog whose content is made once and kept in the page, hidden, while closed: the tap that opens it then only
 * shows what is built. Closed, it is out of the layout, the focus order and what assistive technology reads; open, it
 * covers the page, takes the focus after its first frame and gives it back when it closes. Its layer sits at the
 * page's start, so every other modal lies above it. Without a page (the tests) it is the stock modal.
 */
export function KeptModal({ label, visible, onRequestClose, children }: KeptModalProps) {
  const [layer] = useState(() => (typeof document === 'undefined' ? null : document.createElement('div')));
  const close = useEffectEvent(onRequestClose);

  useLayoutEffect(() => {
    if (!layer) return;
    document.body.insertBefore(layer, document.body.firstChild);
    return () => layer.remove();
  }, [layer]);

  useEffect(() => {
    if (!layer || !visible) return;
    const before = document.activeElement;
    const frame = requestAnimationFrame(() => layer.querySelector<HTMLElement>('[tabindex="0"]')?.focus());
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && close();
    document.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
      if (before instanceof HTMLElement && before !== document.body && document.contains(before)) before.focus();
    };
  }, [layer, visible]);

  if (!layer) {
    return (
      <Modal transparent animationType="fade" visible={visible} onRequestClose={onRequestClose}>
        {children}
      </Modal>
    );
  }
  return createPortal(
    <View style={[styles.layer, !visible && styles.closed]} role="dialog" aria-modal={visible} aria-label={label}>
      {children}
    </View>,
    layer,
  );
}

const styles = StyleSheet.create({
  // The page's own coordinates, whatever scrolls or moves beneath.
  layer: { position: 'fixed' as ViewStyle['position'], top: 0, right: 0, bottom: 0, left: 0, zIndex: 9999 },
  closed: { display: 'none' },
});
