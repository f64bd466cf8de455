import React from 'react';
import {
  Image,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import * as images from '@/resource';
import type { CaseData } from '@/service/endpoints';
import { colors, hairline } from '@/theme';

// Pieces the record book's screens share: cards with their title line, label lines and rows.

export const BLUE = colors.brandText;

/** Photo tiles three to a row, a third of the window as it is now less the gaps of 10. */
export function useTileSize(): number {
  return Math.floor((useWindowDimensions().width - 10 * 4) / 3);
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

export const shown = text;

/** 1 (number or text) is male; any other value female; nothing when the service sent none. */
export function sexText(sex: unknown): string {
  if (sex === undefined || sex === null || sex === '') return '';
  return String(sex) === '1' ? '男' : '女';
}

/** The age with "岁", or nothing when it is missing or 0. */
export function ageText(age: unknown): string {
  const t = text(age).trim();
  return t && Number(t) !== 0 ? `${t}岁` : '';
}

export function isComplete(flag: unknown): boolean {
  return String(flag) === '1';
}

/** "男    30岁    杭州市": the four-blank gaps stay when a part is missing. */
export function basicsText(info: CaseData): string {
  return `${sexText(info.sex)}    ${ageText(info.age)}    ${text(info.living)}`;
}

export function Card({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

export function CardTitle({ title, right }: { title: string; right?: string }) {
  return (
    <View style={styles.titleLine}>
      <Image source={images.qv_index_line} style={styles.bar} />
      <Text style={styles.title}>{title}</Text>
      {right ? <Text style={styles.titleRight}>{right}</Text> : null}
    </View>
  );
}

export function LabelLine({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.labelLine}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </Text>
  );
}

export function FooterLink({ text: label, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.footer} accessibilityRole="link" hitSlop={8}>
      <Text style={styles.footerText}>{label}</Text>
    </Pressable>
  );
}

/** A line with the label at the left and the value at the right, in smaller gray type. */
export function InfoRow({ label, value }: { label: string; value: unknown }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{text(value)}</Text>
    </View>
  );
}

/** A line of its own under a row. */
export function InfoText({ value }: { value: unknown }) {
  const t = text(value);
  return t ? <Text style={styles.infoText}>{t}</Text> : null;
}

export function Cell({ children }: { children: React.ReactNode }) {
  return <View style={styles.cell}>{children}</View>;
}

export const LoadTexts = {
  loading: '正在加载…',
  failed: '加载失败，下拉重试',
  failedTap: '加载失败，点击重试',
} as const;

/**
 * In place of records not loaded: that they are on their way, or that loading failed and how to try
 * again (a pull, or a tap where `onRetry` is given).
 */
export function LoadNote({ state, onRetry }: { state: 'loading' | 'failed'; onRetry?: () => void }) {
  const label = state === 'loading' ? LoadTexts.loading : onRetry ? LoadTexts.failedTap : LoadTexts.failed;
  const note = (
    <Text style={[styles.note, state === 'failed' && styles.failed]} accessibilityLiveRegion="polite">
      {label}
    </Text>
  );
  return state === 'failed' && onRetry ? (
    <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retry}>
      {note}
    </Pressable>
  ) : (
    note
  );
}

/**
 * The case-data card; the full history shows the illness age where the overview shows the date.
 * Until the case data have come, it shows why there are none instead of empty lines.
 */
export function CaseCard({
  info,
  last,
  state = 'loaded',
  onRetry,
}: {
  info: CaseData;
  last: 'confirmationTime' | 'illnessAge';
  state?: 'loading' | 'loaded' | 'failed';
  /** A tap on the failure note loads again (where a pull does not reach). */
  onRetry?: () => void;
}) {
  const illnessAge = text(info.illnessAge);
  if (state !== 'loaded') {
    return (
      <>
        <CardTitle title="病例资料" />
        <LoadNote state={state} onRetry={onRetry} />
      </>
    );
  }
  return (
    <>
      <CardTitle title="病例资料" right={isComplete(info.isComplete) ? '信息已完善' : '信息未完善'} />
      <LabelLine label="姓  名：" value={text(info.name)} />
      <LabelLine label="病  症：" value={text(info.disease)} />
      <LabelLine label="基础状况：" value={basicsText(info)} />
      <LabelLine label="确诊医院：" value={text(info.confirmedHospital)} />
      {last === 'confirmationTime' ? (
        <LabelLine label="确诊时间：" value={text(info.confirmationTime)} />
      ) : (
        <LabelLine label="病龄：" value={illnessAge ? `${illnessAge}年` : ''} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, marginHorizontal: 10, marginTop: 10, borderRadius: 6, padding: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  bar: { width: 4, height: 16, marginRight: 8 },
  title: { flex: 1, fontSize: 16, color: colors.text, fontWeight: '600' },
  titleRight: { fontSize: 13, color: colors.theme },
  labelLine: { fontSize: 14, lineHeight: 26 },
  label: { color: colors.secondaryText },
  value: { color: colors.text },
  // 44 high to the finger; the negative margins keep the card's spacing of a 32-high line.
  footer: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center', marginTop: -2, marginBottom: -6 },
  footerText: { fontSize: 14, color: BLUE },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 40,
    paddingHorizontal: 12,
  },
  rowLabel: { fontSize: 14, color: colors.text },
  rowValue: { flexShrink: 1, marginLeft: 12, fontSize: 13, color: colors.secondaryText, textAlign: 'right' },
  infoText: { fontSize: 13, color: colors.mutedText, paddingHorizontal: 12, paddingBottom: 10, lineHeight: 19 },
  note: { fontSize: 14, color: colors.secondaryText, textAlign: 'center', paddingVertical: 16 },
  failed: { color: colors.dangerText },
  retry: { minHeight: 44, justifyContent: 'center' },
  cell: { borderBottomWidth: hairline, borderBottomColor: colors.border, backgroundColor: colors.surface },
});
