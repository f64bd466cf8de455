/*
 * Draws one centred line of text on the media ground colour, with the alert role so that screen
 * readers announce it; the caller's style comes last in the array and wins over the root's.
 */
import React from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';

/** Shown in place of the camera picture. */
export function CameraMessage({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.root, style]}>
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: colors.mediaGround, alignItems: 'center', justifyContent: 'center', padding: 30 },
  text: { color: colors.mutedTextOnDark, fontSize: 14, textAlign: 'center', lineHeight: 21, marginTop: 120 },
});
