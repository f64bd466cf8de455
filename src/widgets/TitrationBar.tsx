import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '@/theme';

export const TITRATION_COLOR = colors.titration;

/** The share of the track a titration fills: its percent, held to 0..100; 0 for anything else. */
export function titrationShare(titration: unknown): number {
  const n = typeof titration === 'number' ? titration : Number(String(titration ?? '').trim() || NaN);
  return Number.isFinite(n) ? Math.max(0, Math.min(100, n)) / 100 : 0;
}

/** What the bar says: how far the dose has been raised towards its target. */
export function titrationLabel(titration: unknown): string {
  return `加量进度 ${Math.round(titrationShare(titration) * 100)}%`;
}

export interface TitrationBarProps {
  /** Percent of the target dose, 0 to 100. */
  titration: unknown;
  width: number;
  height?: number;
  /** Of the fill; the record book's orange-red by default. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A light gray track with rounded ends, filled from the left as far as the titration. */
export function TitrationBar({ titration, width, height = 7, color = TITRATION_COLOR, style }: TitrationBarProps) {
  const share = titrationShare(titration);
  return (
    <View
      style={[styles.track, { width, height, borderRadius: height / 2 }, style]}
      accessibilityRole="progressbar"
      accessibilityLabel={titrationLabel(titration)}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
    >
      {share > 0 ? (
        <View
          testID="titration-fill"
          style={[styles.bar, { width: width * share, borderRadius: height / 2, backgroundColor: color }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { backgroundColor: colors.track, overflow: 'hidden' },
  bar: { height: '100%' },
});
