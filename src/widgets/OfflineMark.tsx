import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

/** "12:40": the local time of an instant. */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** "离线 · 更新于 12:40": what is shown was last loaded then (the time left out when it is not known). */
export function offlineText(loadedAt: number): string {
  return loadedAt > 0 ? `离线 · 更新于 ${clockTime(loadedAt)}` : '离线';
}

/** A line that says the screen shows what was last loaded, and when. */
export function OfflineMark({ loadedAt }: { loadedAt: number }) {
  return (
    <View style={styles.bar} accessibilityRole="text">
      <Text style={styles.text}>{offlineText(loadedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingVertical: 6, paddingHorizontal: 15, backgroundColor: colors.background, alignItems: 'center' },
  text: { fontSize: 13, color: colors.secondaryText },
});
