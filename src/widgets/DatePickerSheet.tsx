import WheelPickerBase, { withVirtualized } from '@quidone/react-native-wheel-picker';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomSheet } from './BottomSheet';

// The list form that honours its starting item on the web too (a plain scroll view there ignores its
// initial offset), and keeps a long year list light.
const WheelPicker = withVirtualized(WheelPickerBase);

/** "YYYY-MM-DD" of a date in local time. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface DatePickerSheetProps {
  visible: boolean;
  title?: string;
  /** "YYYY-MM-DD" to start on; today when empty. */
  date?: string;
  onConfirm: (date: string) => void;
  onCancel: () => void;
}

/** Year, month and day wheels in the Chinese locale, up to today. */
export function DatePickerSheet(props: DatePickerSheetProps) {
  // Mounted afresh at each opening, so the wheels start on the field's date every time.
  return props.visible ? <OpenDatePicker {...props} /> : null;
}

const pad = (n: number) => String(n).padStart(2, '0');
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

function OpenDatePicker({ title = '选择日期', date, onConfirm, onCancel }: DatePickerSheetProps) {
  const [today] = useState(() => new Date());
  const [picked, setPicked] = useState(() => {
    const given = date && /^\d{4}-\d{2}-\d{2}$/.test(date) ? date.split('-').map(Number) : null;
    return given
      ? { y: given[0]!, m: given[1]!, d: given[2]! }
      : { y: today.getFullYear(), m: today.getMonth() + 1, d: today.getDate() };
  });

  // Never past today: later months and days are not offered.
  const lastYear = today.getFullYear();
  const lastMonth = picked.y === lastYear ? today.getMonth() + 1 : 12;
  const lastDay =
    picked.y === lastYear && picked.m === today.getMonth() + 1 ? today.getDate() : daysIn(picked.y, picked.m);
  const pick = (y: number, m: number, d: number) => {
    const month = Math.min(m, y === lastYear ? today.getMonth() + 1 : 12);
    const maxDay = y === lastYear && month === today.getMonth() + 1 ? today.getDate() : daysIn(y, month);
    setPicked({ y, m: month, d: Math.min(d, maxDay) });
  };

  return (
    <BottomSheet
      visible
      title={title}
      onCancel={onCancel}
      onConfirm={() => onConfirm(`${picked.y}-${pad(picked.m)}-${pad(picked.d)}`)}
    >
      {/* What the wheels have settled on, for a screen reader (and a test) to read. */}
      <View style={styles.wheels} accessibilityValue={{ text: `${picked.y}年${picked.m}月${picked.d}日` }}>
        <WheelPicker
          style={styles.wheel}
          data={range(FIRST_YEAR, lastYear).map(y => ({ value: y, label: `${y}年` }))}
          value={picked.y}
          itemTextStyle={styles.item}
          onValueChanged={({ item }) => pick(item.value, picked.m, picked.d)}
          enableScrollByTapOnItem
        />
        <WheelPicker
          key={`m${lastMonth}`}
          style={styles.wheel}
          data={range(1, lastMonth).map(m => ({ value: m, label: `${m}月` }))}
          value={picked.m}
          itemTextStyle={styles.item}
          onValueChanged={({ item }) => pick(picked.y, item.value, picked.d)}
          enableScrollByTapOnItem
        />
        <WheelPicker
          key={`d${lastDay}`}
          style={styles.wheel}
          data={range(1, lastDay).map(d => ({ value: d, label: `${d}日` }))}
          value={picked.d}
          itemTextStyle={styles.item}
          onValueChanged={({ item }) => pick(picked.y, picked.m, item.value)}
          enableScrollByTapOnItem
        />
      </View>
    </BottomSheet>
  );
}

const FIRST_YEAR = 1900;

const styles = StyleSheet.create({
  wheels: { flexDirection: 'row', paddingHorizontal: 12, minHeight: 200 },
  wheel: { flex: 1 },
  item: { fontSize: 17, color: '#333333' },
});
