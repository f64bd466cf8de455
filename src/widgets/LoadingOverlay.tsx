/*
 * Draws a busy box with a spinner and a message over its parent for as long as the owner keeps
 * isShow true. It has no state and no timer: a press on the cancel button only calls onCancel, and
 * the box stays until isShow changes.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, MIN_TARGET } from '@/theme';

export interface LoadingOverlayProps {
  isShow: boolean;
  /**
   * Give it without an ending: "上传中" is shown as "上传中……".
   */
  text: string;
  /** Offers "取消", which gives up what the overlay waits for. */
  onCancel?: () => void;
}

/** Covers the screen while an upload runs; the owner places it last in its layout. */
export function LoadingOverlay({ isShow, text, onCancel }: LoadingOverlayProps) {
  // While hidden nothing is mounted, so no layer lies in the way of touches.
  if (!isShow) return null;
  return (
    <View style={styles.layer} accessibilityViewIsModal>
      <View style={styles.box}>
        <ActivityIndicator color={colors.textOnDark} size="large" accessibilityLabel={text} />
        <Text style={styles.text}>{`${text}……`}</Text>
        {onCancel ? (
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel} hitSlop={8}>
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The layer fills its parent, not the window, so where the owner mounts it decides what it covers.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
    elevation: 900,
  },
  box: {
    minWidth: 150,
    minHeight: 120,
    paddingVertical: 16,
    borderRadius: 10,
    backgroundColor: colors.busy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.textOnDark, fontSize: 14, marginTop: 12 },
  cancel: {
    marginTop: 8,
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: colors.textOnDark, fontSize: 15, textDecorationLine: 'underline' },
});
