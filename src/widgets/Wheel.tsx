import React from 'react';
import { StyleSheet } from 'react-native';

import { WheelPicker } from '@/platform/wheel';
import { colors } from '@/theme';

export interface WheelProps<T> {
  data: ReadonlyArray<{ value: T; label: string }>;
  value: T;
  /** The item the wheel has come to rest on, once it is at rest. */
  onValueChanged: (value: T) => void;
}

/** One wheel of a picker sheet; a tap on an item turns the wheel there. */
export function Wheel<T>({ data, value, onValueChanged }: WheelProps<T>) {
  return (
    <WheelPicker
      style={styles.wheel}
      data={data}
      value={value}
      itemTextStyle={styles.item}
      onValueChanged={({ item }) => onValueChanged(item.value)}
      enableScrollByTapOnItem
      // The wheel turns to `value` whenever that changes, which is all our sheets need. The library would also turn
      // it back to `value` 100 ms after each rest: on a slow phone that can come before the item just reported has
      // been drawn as the new `value`, and turn the wheel away from what the patient picked.
      _enableSyncScrollAfterScrollEnd={false}
    />
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1 },
  item: { fontSize: 17, color: colors.text },
});
