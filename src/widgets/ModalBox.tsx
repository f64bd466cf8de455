import React, { type ReactNode, useEffect } from 'react';
import { type AccessibilityRole, Modal, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { addBackListener } from '@/platform/backHandler';
import { colors } from '@/theme';
import { dialogName } from '@/widgets/dialogName';

import { useUpdateHold } from './updateHold';

export interface ModalBoxProps {
  visible: boolean;
  /** The room between the box and the sides of the screen. */
  inset: number;
  /** The box's own look. */
  style?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
  /** What the dialog is announced by: its title, or its message when it has none. */
  name: string;
  children: ReactNode;
}

/**
 * A box centred over the dimmed page. While it shows, the back key stays with it: whoever shows the box hides it,
 * and is not told of the key.
 */
export function ModalBox({ visible, inset, style, accessibilityRole, name, children }: ModalBoxProps) {
  useEffect(() => (visible ? addBackListener(() => true) : undefined), [visible]);
  useUpdateHold(visible);
  return (
    <Modal {...dialogName(name)} transparent visible={visible} animationType="fade" onRequestClose={() => undefined}>
      <View style={[styles.backdrop, { paddingHorizontal: inset }]}>
        <View style={style} accessibilityRole={accessibilityRole}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrimDeep, justifyContent: 'center' },
});
