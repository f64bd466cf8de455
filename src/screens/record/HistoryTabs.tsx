/*
 * Draws the patient's histories from records handed in as props, holding no state of its own.
 * Present illness is a two-column view whose selected menu key comes from the parent and picks a
 * hand-written block of rows. Past and family history are instead described as tables of lines,
 * which one shared component groups into cells and fills by looking up each line's key in the
 * record. Changing what those two tabs show therefore means editing a table, not markup.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { FamilyHistory, PastHistory, PresentIllness } from '@/service/endpoints';
import { colors, hairline } from '@/theme';

import { BLUE, Cell, InfoRow, InfoText, shown } from './RecordParts';

// The three history tabs of the full medical history: present illness (with its menu), past
// history and family history.

export const MENU = [
  ['juzaoxing', '局灶性'],
  ['fuzhujiancha', '辅助检查'],
  ['fazuopinlv', '发作频率'],
  ['yaowuzhiliao', '药物治疗'],
  ['teshuzhiliao', '特殊治疗'],
] as const;
/**
 * Derived from MENU, so a key added there widens this type as well, and needs its own case in
 * PresentContent.
 */
export type MenuName = (typeof MENU)[number][0];

function Heading({ text }: { text: string }) {
  return <Text style={styles.heading}>{text}</Text>;
}

function Pair({ label, value }: { label: string; value: unknown }) {
  return (
    <View style={styles.pair}>
      <Text style={styles.pairLabel}>{label}</Text>
      <Text style={styles.pairValue}>{shown(value)}</Text>
    </View>
  );
}

/**
 * The switch has no default: a menu key without a case would return undefined and leave the
 * right-hand column with no content.
 */
function PresentContent({ menu, now }: { menu: MenuName; now: PresentIllness }) {
  switch (menu) {
    case 'juzaoxing':
      return (
        <>
          <InfoRow label="诊断" value={now.isDiagnose} />
          <Heading text="诊断内容：" />
          <Pair label="发作类型：" value={now.illType} />
          <Pair label="综合征：" value={now.syndrome} />
        </>
      );
    case 'fuzhujiancha':
      return (
        <>
          <InfoRow label="脑电图" value={now.checkEegStatus} />
          <InfoText value={now.checkEegExceptionContent} />
          <InfoRow label="核磁/CT" value={now.checkCtStatus} />
          <InfoText value={now.checkCt} />
          <InfoRow label="基因" value={now.geneStatus} />
        </>
      );
    case 'fazuopinlv':
      return (
        <>
          <InfoRow label="发作次数" value={now.seizureTimes} />
          <InfoRow label="发作频率" value={now.seizureRange} />
        </>
      );
    // Anything but an array is treated as no treatments, since calling map on a missing value
    // would throw. The entries carry no id, so the position serves as the key; the rows hold no
    // state that a reordering could mix up.
    case 'yaowuzhiliao':
      return (
        <>
          {(Array.isArray(now.medicalTreatements) ? now.medicalTreatements : []).map((t, i) => (
            <Text key={i} style={styles.treatment}>
              {shown(t)}
            </Text>
          ))}
        </>
      );
    case 'teshuzhiliao':
      return (
        <>
          <InfoRow label="是否手术" value={now.specialCureOpsStatus} />
          <InfoText value={now.specialCureOps} />
          <InfoRow label="甲强==激素治疗" value={now.specialCureHormone} />
          <InfoRow label="免疫治疗" value={now.specialCureImmunity} />
          <InfoRow label="生酮饮食" value={now.specialCureDiet} />
          <InfoRow label="其他" value={now.specialCureOther} />
        </>
      );
  }
}

export function PresentIllnessTab({
  menu,
  onMenu,
  now,
}: {
  menu: MenuName;
  onMenu: (m: MenuName) => void;
  now: PresentIllness;
}) {
  // The menu is controlled: a press reports its key through onMenu, and the highlight moves once
  // the parent passes that key back as menu. The right column has a fixed height and scrolls by
  // itself, and nestedScrollEnabled is what lets it do so on Android inside the page's own
  // scrolling list.
  return (
    <View style={styles.columns}>
      <View style={styles.menu}>
        {MENU.map(([key, label]) => {
          const on = key === menu;
          return (
            <Pressable
              key={key}
              style={[styles.entry, on && styles.entryOn]}
              onPress={() => onMenu(key)}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
            >
              {on && <View style={styles.entryBar} />}
              <Text style={[styles.entryText, on && styles.entryTextOn]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView style={styles.content} nestedScrollEnabled>
        <PresentContent menu={menu} now={now} />
      </ScrollView>
    </View>
  );
}

/**
 * One field of a history. 'right' puts the value beside its label; 'below' puts it in a text block
 * under the label, or alone when there is no label. With sameCell the line shares the cell of the
 * line before it, so its place in the table matters.
 */
type Line = { label?: string; key: string; placed: 'right' | 'below'; sameCell?: boolean };

/**
 * The order is the order on screen. traumaTxt and chronicTxt have no label and rely on following
 * the question they belong to; moved elsewhere, they would join another line's cell. Each key must
 * match a field name of the record and be unique in its table, as it is also used as a React key.
 */
const PAST: Line[] = [
  { label: '是否有药物过敏史', key: 'medical', placed: 'right' },
  { label: '过敏药物名称', key: 'medicalNames', placed: 'below' },
  { label: '是否有外伤史', key: 'trauma', placed: 'right' },
  { key: 'traumaTxt', placed: 'below', sameCell: true },
  { label: '慢病史', key: 'chronic', placed: 'right' },
  { key: 'chronicTxt', placed: 'below', sameCell: true },
  { label: '慢病史名称', key: 'chronicNames', placed: 'below' },
  { label: '窒息史', key: 'apnea', placed: 'right' },
  { label: '产伤', key: 'birthInjury', placed: 'right' },
  { label: '感染', key: 'infection', placed: 'right' },
  { label: '高热惊厥史', key: 'febrile', placed: 'right' },
  { label: '出血', key: 'bleeding', placed: 'right' },
];

/**
 * No line here shares a cell, so the four lines give four cells, the disease name standing apart
 * from the yes-or-no line above it.
 */
const FAMILY: Line[] = [
  { label: '家族病', key: 'isFamilDisease', placed: 'right' },
  { label: '家族病名称', key: 'diseaseName', placed: 'below' },
  { label: '是否结婚', key: 'isMarry', placed: 'right' },
  { label: '是否生育', key: 'isFertility', placed: 'right' },
];

/** Lines grouped into cells: a line "in the same cell" joins the one before it. */
function LineCells({ lines, record }: { lines: Line[]; record: Record<string, unknown> }) {
  // The twelve lines of PAST, two of them marked sameCell, become ten cells: trauma and traumaTxt
  // form one, chronic and chronicTxt another, and the remaining eight stand alone.
  const cells: Line[][] = [];
  for (const line of lines) {
    // The length check covers a marked line at the head of a table: with no cell to join, it opens
    // its own instead of indexing at -1.
    if (line.sameCell && cells.length) cells[cells.length - 1].push(line);
    else cells.push([line]);
  }
  return (
    <>
      {cells.map(cell => (
        <Cell key={cell[0].key}>
          {cell.map(line =>
            line.placed === 'right' ? (
              <InfoRow key={line.key} label={line.label ?? ''} value={record[line.key]} />
            ) : (
              <React.Fragment key={line.key}>
                {line.label ? <InfoRow label={line.label} value="" /> : null}
                <InfoText value={record[line.key]} />
              </React.Fragment>
            ),
          )}
        </Cell>
      ))}
    </>
  );
}

export function PastHistoryTab({ record }: { record: PastHistory }) {
  // The cast permits lookup by plain string, which also turns off the compiler's check of the
  // keys: a misspelt or renamed field reads as undefined at run time instead of failing the build.
  return <LineCells lines={PAST} record={record as Record<string, unknown>} />;
}

export function FamilyHistoryTab({ record }: { record: FamilyHistory }) {
  return <LineCells lines={FAMILY} record={record as Record<string, unknown>} />;
}

/**
 * Menu and content widths add up to the full row, so change them together. entryBar is positioned
 * absolutely so that selecting an entry does not shift its label.
 */
const styles = StyleSheet.create({
  columns: { flexDirection: 'row', backgroundColor: colors.surface },
  menu: { width: '40%', backgroundColor: colors.sunken },
  entry: { minHeight: 50, justifyContent: 'center', paddingLeft: 16 },
  entryOn: { backgroundColor: colors.surface },
  entryBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, backgroundColor: BLUE },
  entryText: { fontSize: 14, color: colors.text },
  entryTextOn: { color: BLUE },
  content: { width: '60%', height: 250 },
  heading: { fontSize: 14, color: colors.text, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4 },
  pair: { flexDirection: 'row', paddingVertical: 4 },
  pairLabel: { width: '40%', textAlign: 'right', fontSize: 13, color: colors.secondaryText },
  pairValue: { flex: 1, fontSize: 13, color: colors.text },
  treatment: {
    fontSize: 14,
    color: colors.text,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: hairline,
    borderBottomColor: colors.border,
  },
});
