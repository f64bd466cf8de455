import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { brandText } from '../theme/colors';

export interface SubmitButtonProps {
  title: string;
  onPress: () => void;
  /** Drawn at half opacity and not pressable. */
  disabled?: boolean;
}

/** The wide blue button under a form. */
export function SubmitButton({ title, onPress, disabled = false }: SubmitButtonProps) {
  return (
    <Pressable
      style={[styles.button, disabled && styles.disabled]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
    >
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
    backgroundColor: brandText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  text: { color: '#ffffff', fontSize: 17 },
});
