import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { Wheel } from './Wheel';

/** One level: the names. Two levels: one record per first-level name, mapping it to its second-level names. */
export type WheelData = string[] | Array<Record<string, string[]>>;

export interface WheelPickerSheetProps {
  visible: boolean;
  title: string;
  data: WheelData;
  /** The names the wheels start on; the first entries when absent. */
  selectedValue?: string[];
  onConfirm: (names: string[]) => void;
  onCancel: () => void;
}

function levelsOf(data: WheelData): { first: string[]; second: (name: string) => string[] | null } {
  if (data.every(d => typeof d === 'string')) return { first: data as string[], second: () => null };
  const records = data as Array<Record<string, string[]>>;
  const first = records.map(r => Object.keys(r)[0] ?? '');
  return { first, second: name => records.find(r => name in r)?.[name] ?? [] };
}

const asItems = (names: string[]) => names.map(n => ({ value: n, label: n }));

/** A wheel of one or two levels (the second follows the first) in a bottom sheet. */
export function WheelPickerSheet(props: WheelPickerSheetProps) {
  // Mounted afresh at each opening, so the wheels start on the given names every time.
  return props.visible ? <OpenWheels {...props} /> : null;
}

function startNames(data: WheelData, selectedValue: string[] | undefined): string[] {
  const { first, second } = levelsOf(data);
  const start = selectedValue?.[0] && first.includes(selectedValue[0]) ? selectedValue[0] : (first[0] ?? '');
  const children = second(start);
  if (!children) return [start];
  return [start, selectedValue?.[1] && children.includes(selectedValue[1]) ? selectedValue[1] : (children[0] ?? '')];
}

function OpenWheels({ title, data, selectedValue, onConfirm, onCancel }: WheelPickerSheetProps) {
  const { first, second } = levelsOf(data);
  const [picked, setPicked] = useState<string[]>(() => startNames(data, selectedValue));

  const children = picked[0] !== undefined ? second(picked[0]) : null;
  const pickFirst = (name: string) => {
    const next = second(name);
    setPicked(next ? [name, next[0] ?? ''] : [name]);
  };

  return (
    <BottomSheet visible title={title} onCancel={onCancel} onConfirm={() => onConfirm(picked.filter(Boolean))}>
      {/* What the wheels have settled on, for a screen reader (and a test) to read. */}
      <View style={styles.wheels} accessibilityValue={{ text: picked.filter(Boolean).join(' ') }}>
        {first.length > 0 && picked[0] !== undefined && (
          <Wheel data={asItems(first)} value={picked[0]} onValueChanged={pickFirst} />
        )}
        {children && children.length > 0 && (
          <Wheel
            key={picked[0]}
            data={asItems(children)}
            value={picked[1] ?? children[0]}
            onValueChanged={name => setPicked([picked[0] ?? '', name])}
          />
        )}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  wheels: { flexDirection: 'row', paddingHorizontal: 12, minHeight: 200 },
});
