import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';

export interface CodeButtonProps {
  /** The countdown runs: the button shows the seconds left in grey. */
  running: boolean;
  count: number;
  onPress: () => void;
  /** Style of the drawn (bordered) button; the touch target around it is at least 44 × 44. */
  style?: StyleProp<ViewStyle>;
}

/** The verification-code button: "获取验证码", or the seconds left while its countdown runs. */
export function CodeButton({ running, count, onPress, style }: CodeButtonProps) {
  const color = running ? colors.secondaryText : colors.brandText;
  const label = running ? `${count}s` : '获取验证码';
  return (
    <Pressable style={styles.target} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View style={[styles.button, { borderColor: color }, style]}>
        <Text style={[styles.text, { color }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  button: { borderWidth: 1, height: 28, justifyContent: 'center', alignItems: 'center' },
  text: { fontSize: 13 },
});
