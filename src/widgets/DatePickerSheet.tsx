import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { Wheel } from './Wheel';

/** "YYYY-MM-DD" of a date in local time. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface DatePickerSheetProps {
  visible: boolean;
  title?: string;
  /** "YYYY-MM-DD" to start on; the last day offered when empty. */
  date?: string;
  /** The last day offered: today (the default), or yesterday for a day that must lie in the past (a birth date). */
  until?: 'today' | 'yesterday';
  onConfirm: (date: string) => void;
  onCancel: () => void;
}

/** Year, month and day wheels in the Chinese locale, up to today (or yesterday). */
export function DatePickerSheet(props: DatePickerSheetProps) {
  // Mounted afresh at each opening, so the wheels start on the field's date every time.
  return props.visible ? <OpenDatePicker {...props} /> : null;
}

const pad = (n: number) => String(n).padStart(2, '0');
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

function OpenDatePicker({ title = '选择日期', date, until = 'today', onConfirm, onCancel }: DatePickerSheetProps) {
  // The last day the wheels offer (named for the usual case).
  const [today] = useState(() => {
    const last = new Date();
    if (until === 'yesterday') last.setDate(last.getDate() - 1);
    return last;
  });
  const [picked, setPicked] = useState(() => {
    const given = date && /^\d{4}-\d{2}-\d{2}$/.test(date) ? date.split('-').map(Number) : null;
    return given
      ? { y: given[0]!, m: given[1]!, d: given[2]! }
      : { y: today.getFullYear(), m: today.getMonth() + 1, d: today.getDate() };
  });

  // Never past the last day: later months and days are not offered.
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
        <Wheel
          data={range(FIRST_YEAR, lastYear).map(y => ({ value: y, label: `${y}年` }))}
          value={picked.y}
          onValueChanged={y => pick(y, picked.m, picked.d)}
        />
        <Wheel
          key={`m${lastMonth}`}
          data={range(1, lastMonth).map(m => ({ value: m, label: `${m}月` }))}
          value={picked.m}
          onValueChanged={m => pick(picked.y, m, picked.d)}
        />
        <Wheel
          key={`d${lastDay}`}
          data={range(1, lastDay).map(d => ({ value: d, label: `${d}日` }))}
          value={picked.d}
          onValueChanged={d => pick(picked.y, picked.m, d)}
        />
      </View>
    </BottomSheet>
  );
}

const FIRST_YEAR = 1900;

const styles = StyleSheet.create({
  wheels: { flexDirection: 'row', paddingHorizontal: 12, minHeight: 200 },
});
