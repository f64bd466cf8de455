/*
 * Draws a strip over the bottom of its parent while `updateHold.waiting` is truthy, and nothing
 * otherwise. Its button calls `updateHold.applyNow()`, whether or not the current operation has
 * finished.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';
import { updateHold } from '@/widgets/updateHold';

/** A new build waits for what the patient is doing; they may take it now. */
function UpdateBanner() {
  if (!updateHold.waiting) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Text style={styles.text}>新版本已就绪，完成当前操作后更新</Text>
      <Pressable style={styles.button} onPress={() => updateHold.applyNow()} accessibilityRole="button">
        <Text style={styles.buttonText}>立即更新</Text>
      </Pressable>
    </View>
  );
}

export default observer(UpdateBanner);

/**
 * Absolute placement keeps the strip out of the layout, so nothing moves when it appears. If it
 * shares a bottom edge with the 49-high tab bar, `bottom: 70` leaves a gap of 21.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 70,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingLeft: 12,
    borderWidth: 1,
    borderColor: colors.border,
    zIndex: 1000,
  },
  text: { flex: 1, fontSize: 13, color: colors.text },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center' },
  buttonText: { fontSize: 14, color: colors.brandText, fontWeight: '600' },
});
