import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { showAlert } from '@/platform/alert';
import { colors, MIN_TARGET } from '@/theme';

export const SIGN_OUT_QUESTION = '确定退出登录？';

interface Props {
  /** Runs once the patient has confirmed. */
  onSignOut: () => void | Promise<void>;
  style?: StyleProp<ViewStyle>;
}

/** "退出登录", the same wherever it stands: it asks first, and signs out only on "确定". */
export function SignOutButton({ onSignOut, style }: Props) {
  const ask = () =>
    showAlert('', SIGN_OUT_QUESTION, [{ text: '取消' }, { text: '确定', onPress: () => void onSignOut() }]);
  return (
    <Pressable style={[styles.button, style]} onPress={ask} accessibilityRole="button">
      <Text style={styles.text}>退出登录</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: Math.max(46, MIN_TARGET),
    borderRadius: 23,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.dangerText, fontSize: 17 },
});
