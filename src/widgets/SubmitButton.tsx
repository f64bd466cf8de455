import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/theme/colors';

export interface SubmitButtonProps {
  title: string;
  onPress: () => void;
  /** Drawn at half opacity and not pressable. */
  disabled?: boolean;
  /** Its request is on its way: a spinner beside the title, and presses are not taken. */
  busy?: boolean;
}

/** The wide blue button under a form. */
export function SubmitButton({ title, onPress, disabled = false, busy = false }: SubmitButtonProps) {
  return (
    <Pressable
      style={[styles.button, (disabled || busy) && styles.disabled]}
      onPress={onPress}
      disabled={disabled || busy}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy }}
    >
      {busy && <ActivityIndicator color={colors.textOnBrand} style={styles.spinner} accessibilityLabel="请稍候" />}
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 36,
    marginHorizontal: 20,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.brandFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  spinner: { marginRight: 8 },
  text: { color: colors.textOnBrand, fontSize: 17 },
});
