/*
 * Draws a modal panel whose visibility belongs to the caller: confirming or cancelling only calls
 * back, and the sheet stays up until `visible` turns false or it is unmounted. The back key, the
 * shaded backdrop, the cancel button and the modal's own close request all lead to `onCancel`.
 */
import React, { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { addBackListener } from '@/platform/backHandler';
import { colors, hairline } from '@/theme';
import { dialogName } from '@/widgets/dialogName';

import { useUpdateHold } from './updateHold';

export interface BottomSheetProps {
  visible: boolean;
  title: string;
  confirmText?: string;
  cancelText?: string;
  onConfirm: () => void;
  onCancel: () => void;
  children: React.ReactNode;
}

/** A panel at the foot of the screen with a title between "取消" and "确定"; the back key cancels. */
export function BottomSheet({
  visible,
  title,
  confirmText = '确定',
  cancelText = '取消',
  onConfirm,
  onCancel,
  children,
}: BottomSheetProps) {
  // The listener exists only while the sheet is visible, and what `addBackListener` returns serves
  // as the effect's cleanup. That covers both ways of closing: `visible` turning false, and an
  // unmount as in `DatePickerSheet`. A new `onCancel` replaces the listener, so the key never
  // calls an outdated one.
  useEffect(
    () =>
      visible
        ? addBackListener(() => {
            onCancel();
            return true;
          })
        : undefined,
    [visible, onCancel],
  );
  // Called on every render with the flag as its argument, since a hook may not sit behind a
  // condition.
  useUpdateHold(visible);
  return (
    <Modal {...dialogName(title ?? '')} transparent visible={visible} animationType="slide" onRequestClose={onCancel}>
      <View style={styles.root}>
        <Pressable style={styles.backdrop} onPress={onCancel} accessibilityLabel={cancelText} />
        <View style={styles.panel}>
          <View style={styles.bar}>
            <Pressable style={styles.barButton} onPress={onCancel} accessibilityRole="button">
              <Text style={styles.cancel}>{cancelText}</Text>
            </Pressable>
            <Text style={styles.title}>{title}</Text>
            <Pressable style={styles.barButton} onPress={onConfirm} accessibilityRole="button">
              <Text style={styles.confirm}>{confirmText}</Text>
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the whole root and is drawn before the panel, so the panel lies over it and a
 * tap on the title bar or content does not cancel.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  panel: { backgroundColor: colors.surface, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 16 },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: hairline,
    borderBottomColor: colors.divider,
  },
  barButton: { height: 48, paddingHorizontal: 18, justifyContent: 'center' },
  title: { fontSize: 16, color: colors.text },
  cancel: { fontSize: 16, color: colors.secondaryText },
  confirm: { fontSize: 16, color: colors.brandText },
});
