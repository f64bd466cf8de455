import React from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { MIN_TARGET } from '@/theme/colors';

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
 * An on/off switch with a full-size touch target: the drawn switch is 40 by 20, the pressable area
 * around it at least 44 by 44, and a tap anywhere on it toggles once.
 */
export function ToggleSwitch({ value, onToggle, label, disabled = false, trackColor }: ToggleSwitchProps) {
  return (
    <Pressable
      style={styles.target}
      onPress={onToggle}
      disabled={disabled}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
    >
      {/* Drawn only: the press belongs to the target around it. */}
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Switch
          value={value}
          disabled={disabled}
          trackColor={trackColor}
          thumbColor="#ffffff"
          focusable={false}
          tabIndex={-1}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
});
