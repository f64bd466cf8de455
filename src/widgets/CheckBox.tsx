import React from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Picture } from '@/platform/picture';
import * as images from '@/resource';

export interface CheckBoxProps {
  checked: boolean;
  /** Without it the box is only a drawing: the row around it is the control, with its name and state. */
  onPress?: () => void;
  /** Size and placement; 10 by 10 by default. */
  style?: StyleProp<ViewStyle>;
}

/**
 * Shows `checked` and reports presses; the owner flips its own flag. Drawn as the app's own picture: in content
 * kept hidden (a dialog built ahead) it fetches nothing until it shows.
 */
export function CheckBox({ checked, onPress, style }: CheckBoxProps) {
  const picture = <Picture source={checked ? images.qv_common_check : images.qv_common_uncheck} style={styles.image} />;
  if (!onPress) return <View style={[styles.box, style]}>{picture}</View>;
  return (
    <Pressable
      style={[styles.box, style]}
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
    >
      {picture}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 10, height: 10 },
  image: { width: '100%', height: '100%' },
});
