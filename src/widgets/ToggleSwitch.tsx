import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, MIN_TARGET } from '@/theme/colors';

export interface ToggleSwitchProps {
  value: boolean;
  /** One call per tap; the owner decides what the switch shows. */
  onToggle: () => void;
  label: string;
  /** Drawn dimmed and takes no taps, e.g. until the setting has loaded. */
  disabled?: boolean;
  trackColor?: { true: string; false: string };
}

/**
 * An on/off switch with a full-size touch target: the drawn switch is 40 by 20, the pressable area around it at
 * least 44 by 44, and a tap anywhere on it toggles once. The switch is drawn, not a platform control inside the
 * target: a control inside a control is a second stop to the keyboard and a screen reader.
 */
export function ToggleSwitch({ value, onToggle, label, disabled = false, trackColor }: ToggleSwitchProps) {
  const track = value ? (trackColor?.true ?? colors.brand) : (trackColor?.false ?? colors.border);
  return (
    <Pressable
      style={[styles.target, disabled && styles.disabled]}
      onPress={onToggle}
      disabled={disabled}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
    >
      <View style={[styles.track, { backgroundColor: track }]} testID="switch-track">
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  track: { width: 40, height: 20, borderRadius: 10, justifyContent: 'center' },
  thumb: {
    position: 'absolute',
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  thumbOn: { right: 2 },
  thumbOff: { left: 2 },
});
