import React from 'react';
import {
  ActivityIndicator,
  type Insets,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme';

export interface BusyButtonProps {
  title: string;
  onPress: () => void;
  /** Its request is on its way: a spinner beside the title, and presses are ignored. */
  busy?: boolean;
  /** It cannot succeed now: drawn faded and not pressable. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** The look when disabled (half opacity unless given). */
  disabledStyle?: StyleProp<ViewStyle>;
  hitSlop?: Insets | number;
  children?: React.ReactNode;
}

/** A button that sends a request: it shows while the request is on its way and takes no press then. */
export function BusyButton({
  title,
  onPress,
  busy = false,
  disabled = false,
  style,
  textStyle,
  disabledStyle = styles.disabled,
  hitSlop,
  children,
}: BusyButtonProps) {
  const color = StyleSheet.flatten(textStyle)?.color ?? colors.textOnBrand;
  return (
    <Pressable
      style={[styles.button, style, disabled && disabledStyle]}
      // Always handled here, so a press while busy or disabled never reaches a pressable beneath.
      onPress={() => {
        if (!disabled && !busy) onPress();
      }}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy }}
    >
      {children}
      {busy && (
        <View style={styles.spinner}>
          <ActivityIndicator size="small" color={String(color)} accessibilityLabel="请稍候" />
        </View>
      )}
      <Text style={textStyle}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  spinner: { marginRight: 6 },
});
