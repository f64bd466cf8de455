/*
 * Centres a line of text on a dark box and marks it as an alert for screen readers; the caller's
 * style comes last, so it wins over the box's own.
 */
import React from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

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
  root: { backgroundColor: '#111111', alignItems: 'center', justifyContent: 'center', padding: 30 },
  text: { color: '#dddddd', fontSize: 14, textAlign: 'center', lineHeight: 21, marginTop: 120 },
});
