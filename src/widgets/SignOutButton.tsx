import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { showAlert } from '@/platform/alert';
import { colors, MIN_TARGET } from '@/theme';

export const SIGN_OUT_QUESTION = '确定退出登录？';

/** Said above the question when records made on this device have not reached the service yet. */
export const waitingText = (count: number) => `有${count}条记录尚未同步，将保留在本机，再次登录后发送`;

interface Props {
  /** Runs once the patient has confirmed. */
  onSignOut: () => void | Promise<void>;
  /** How many of the patient's records wait on this device to be sent. */
  waiting?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * "退出登录", the same wherever it stands: it asks first (saying when records still wait to be sent), and signs out
 * only on "确定".
 */
export function SignOutButton({ onSignOut, waiting = 0, style }: Props) {
  const ask = () =>
    showAlert(waiting > 0 ? waitingText(waiting) : '', SIGN_OUT_QUESTION, [
      { text: '取消' },
      { text: '确定', onPress: () => void onSignOut() },
    ]);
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
