import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/theme';

/** The home screen's one large control for timing a seizure. */
export function SeizureTimerButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button">
      <Text style={styles.text}>发作计时</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 56,
    marginTop: 10,
    marginHorizontal: 14,
    borderRadius: 8,
    backgroundColor: colors.dangerText,
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { fontSize: 20, fontWeight: 'bold', color: colors.textOnBrand },
});
