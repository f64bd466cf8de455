import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, hairline } from '@/theme';

import { CheckBox } from './CheckBox';

export interface CheckRowProps {
  label: string;
  checked: boolean;
  /** A tap anywhere on the row toggles; the owner flips its own flag. */
  onToggle: () => void;
  /** The first row of a group has no rule above it. */
  first?: boolean;
}

/** A row of a white list with its name at the left and a check box at the right. */
export function CheckRow({ label, checked, onToggle, first }: CheckRowProps) {
  return (
    <Pressable
      style={[styles.row, !first && styles.rule]}
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
    >
      <Text style={styles.label}>{label}</Text>
      <CheckBox checked={checked} style={styles.check} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rule: { borderTopWidth: hairline, borderTopColor: colors.divider },
  label: { flex: 1, fontSize: 15, color: colors.text },
  check: { width: 20, height: 20 },
});
