/*
 * Two small controls, one to open the seizure timer and one to offer adding details after a count.
 * Neither keeps any state or navigates: a press goes straight to the callback passed in, so the
 * caller decides what opens and when the offer appears or goes away.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, MIN_TARGET } from '@/theme';

/** The home screen's one large control for timing a seizure. */
export function SeizureTimerButton({ onPress }: { onPress: () => void }) {
  // The label is written out here and matches the title in TimerTexts, so the two should change
  // together.
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button">
      <Text style={styles.text}>发作计时</Text>
    </Pressable>
  );
}

/** After seizures were counted: the details of one may be added. */
export function SeizureDetailsOffer({ onAdd, onDismiss }: { onAdd: () => void; onDismiss: () => void }) {
  // Both answers only report the press. The offer stays on screen until the caller stops rendering
  // it.
  return (
    <View style={styles.offer}>
      <Pressable style={styles.add} onPress={onAdd} accessibilityRole="button">
        <Text style={styles.addText}>补充发作详情</Text>
      </Pressable>
      <Pressable style={styles.later} onPress={onDismiss} accessibilityRole="button">
        <Text style={styles.laterText}>以后再说</Text>
      </Pressable>
    </View>
  );
}

/**
 * add takes the width left in the row, so the space beside its text can be pressed too. later has
 * a minimum width as well as height, since its short text alone would make a narrow target.
 */
const styles = StyleSheet.create({
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    marginHorizontal: 14,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  add: { flex: 1, minHeight: MIN_TARGET, justifyContent: 'center' },
  addText: { fontSize: 16, color: colors.brandText },
  later: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center', alignItems: 'center' },
  laterText: { fontSize: 14, color: colors.secondaryText },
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
