/*
 * Draws a row of equally wide tabs and reports the index of the one tapped. It keeps no selection
 * of its own: the owner passes `selected` and must change it in answer to `onSelect`, or the
 * highlight stays where it was.
 */
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { colors, hairline } from '@/theme';

export const TAB_BLUE = colors.brandText;

export interface TabRowProps {
  tabs: readonly string[];
  /**
   * Index into `tabs`; a value outside the array, such as -1, highlights no tab.
   */
  selected: number;
  /**
   * Called on a tap of the tab already selected too.
   */
  onSelect: (index: number) => void;
  /** Width of the underline under the selected label; an eighth of the screen by default. */
  underlineWidth?: number;
  style?: StyleProp<ViewStyle>;
}

/** A row of equal tabs: the selected label is blue with a short blue underline. */
export function TabRow({ tabs, selected, onSelect, underlineWidth, style }: TabRowProps) {
  // Follows the window as it is resized or turned: at 400 wide the default underline is 50.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.row, style]} accessibilityRole="tablist">
      {tabs.map((label, i) => {
        const on = i === selected;
        // The index in the key keeps tabs with equal labels apart. Every tab has an underline,
        // transparent unless selected, so labels don't shift.
        return (
          <Pressable
            key={`${i}-${label}`}
            style={styles.tab}
            onPress={() => onSelect(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            accessibilityLabel={label}
          >
            <Text style={[styles.label, on && styles.labelOn]} numberOfLines={1}>
              {label}
            </Text>
            <View style={[styles.underline, { width: underlineWidth ?? width / 8 }, on && styles.underlineOn]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderBottomWidth: hairline,
    borderBottomColor: colors.faintDivider,
  },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 12 },
  label: { fontSize: 15, color: colors.mutedText, paddingBottom: 9 },
  labelOn: { color: TAB_BLUE },
  underline: { height: 2, backgroundColor: 'transparent' },
  underlineOn: { backgroundColor: TAB_BLUE },
});
