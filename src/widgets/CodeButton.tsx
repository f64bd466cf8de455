import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { MIN_TARGET, brandText, secondaryText } from '../theme/colors';

export interface CodeButtonProps {
  /** The countdown runs: the button shows the seconds left in grey. */
  running: boolean;
  count: number;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The verification-code button: "获取验证码", or the seconds left while its countdown runs. */
export function CodeButton({ running, count, onPress, style }: CodeButtonProps) {
  const color = running ? secondaryText : brandText;
  return (
    <Pressable
      style={[styles.button, { borderColor: color }, style]}
      onPress={onPress}
      // Drawn 28 high; the finger gets the full height.
      hitSlop={{ top: (MIN_TARGET - 28) / 2, bottom: (MIN_TARGET - 28) / 2 }}
      accessibilityRole="button"
    >
      <Text style={[styles.text, { color }]}>{running ? `${count}s` : '获取验证码'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderWidth: 1, height: 28, justifyContent: 'center', alignItems: 'center' },
  text: { fontSize: 13 },
});
