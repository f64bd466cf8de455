/*
 * Draws the controls the seizure forms are built from: radio groups, on/off chips, text fields, a
 * day field and a save button. None of them holds state. The value to show comes in by props and a
 * press or keystroke goes out through a callback, so a control changes only when its caller passes
 * a new value. Choices is a row of Chips in the radio role. The exported partStyles let a screen
 * lay out rows and style its own inputs like the ones here, while the other styles stay private.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, MIN_TARGET } from '@/theme';

/** One question with its answers side by side; the chosen one is marked. */
export function Choices<T extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly (readonly [T, string])[];
  value: T;
  onChange: (value: T) => void;
}) {
  // The chip whose value equals `value` is checked, and none is when no option matches. Pressing
  // the chosen chip calls onChange with the same value again, so an answer can be changed here but
  // not cleared. Option values serve as keys and must differ within a question.
  return (
    <View style={styles.block} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.wrap}>
        {options.map(([v, text]) => (
          <Chip key={v} text={text} on={v === value} onPress={() => onChange(v)} role="radio" />
        ))}
      </View>
    </View>
  );
}

/** A choice that is on or off. */
export function Chip({
  text,
  on,
  onPress,
  role = 'checkbox',
}: {
  text: string;
  on: boolean;
  onPress: () => void;
  /**
   * Affects only how the chip is announced. Turning it on or off is the caller's work, since
   * onPress carries no value.
   */
  role?: 'radio' | 'checkbox';
}) {
  return (
    <Pressable
      style={[styles.chip, on && styles.chipOn]}
      onPress={onPress}
      accessibilityRole={role}
      accessibilityState={{ checked: on }}
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{text}</Text>
    </Pressable>
  );
}

/** A labelled text field. */
export function Field({
  label,
  value,
  onChange,
  placeholder,
  maxLength,
  numeric,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  maxLength?: number;
  /**
   * Only picks the keyboard. Pasted text can still hold other characters, so the value stays a
   * string for the caller to check.
   */
  numeric?: boolean;
}) {
  // The input repeats the label for screen readers because the visible one is a separate Text. The
  // style's flex: 1 lets two fields in a row share its width equally.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={partStyles.input}
        value={value}
        onChangeText={onChange}
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        maxLength={maxLength}
        keyboardType={numeric ? 'number-pad' : 'default'}
      />
    </View>
  );
}

/** A day, opened in the date wheels when pressed. */
export function DayField({ label, day, onOpen }: { label: string; day: string; onOpen: () => void }) {
  // A button in the input's box, so the day can't be typed. Its spoken label joins both texts, as
  // in "开始日期 2027-01-04".
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        style={[partStyles.input, styles.day]}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`${label} ${day}`}
      >
        <Text style={styles.dayText}>{day}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text settings in `input` work on a TextInput. A Text inside a Pressable does not inherit
 * them in React Native, which is why DayField's text has a style of its own.
 */
export const partStyles = StyleSheet.create({
  section: { fontSize: 17, fontWeight: 'bold', color: colors.strongText, marginTop: 16, marginBottom: 8 },
  row: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  /** A typed answer's box. */
  input: {
    minHeight: MIN_TARGET,
    backgroundColor: colors.surface,
    borderRadius: 6,
    paddingHorizontal: 12,
    fontSize: 16,
    color: colors.strongText,
  },
});

/** The form's outcome line above its "保存" button, which shows while the save is on its way. */
export function SaveButton({
  message,
  saved,
  busy,
  onPress,
}: {
  message: string;
  /**
   * Only chooses the message's colour: secondary when true, danger when false.
   */
  saved: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <>
      {message ? (
        <Text style={[styles.message, saved && styles.saved]} accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
      <Pressable
        style={[styles.save, busy && styles.busy]}
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ busy }}
      >
        <Text style={styles.saveText}>{busy ? '正在保存' : '保存'}</Text>
      </Pressable>
    </>
  );
}

/**
 * chipOn, chipTextOn, saved and busy hold just what differs from the base style. They must come
 * after it in the style array, where later entries win.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 12 },
  label: { fontSize: 15, color: colors.text, marginBottom: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    justifyContent: 'center',
    alignItems: 'center',
  },
  chipOn: { backgroundColor: colors.brandFill, borderColor: colors.brandFill },
  chipText: { fontSize: 15, color: colors.text },
  chipTextOn: { color: colors.textOnBrand },
  field: { flex: 1, marginBottom: 12 },
  day: { justifyContent: 'center' },
  dayText: { fontSize: 16, color: colors.strongText },
  message: { fontSize: 14, color: colors.dangerText, marginTop: 12, marginBottom: 8 },
  saved: { color: colors.secondaryText },
  save: {
    minHeight: 48,
    borderRadius: 6,
    backgroundColor: colors.brandFill,
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 12,
  },
  busy: { opacity: 0.7 },
  saveText: { fontSize: 17, color: colors.textOnBrand },
});
