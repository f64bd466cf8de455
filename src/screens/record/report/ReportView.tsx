/*
 * Draws a finished report model as a single column: patient and period first, then the sections
 * built on day records, then seizure details, visits and the closing note. It holds no state and
 * loads nothing, so what appears changes only with the model passed in. When hasDays is false, one
 * note replaces the whole day-based block, while seizure details and visits are still listed. The
 * calendar passes through a helper that cuts the days into rows, and each day becomes a small
 * cell; the legend draws its samples with that same cell.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textOf } from '@/lib/read';
import { colors } from '@/theme';

import type { DayState } from './figures';
import {
  changeTitle,
  completenessText,
  figureLines,
  medicineText,
  ReportEmpty,
  ReportHeadings,
  responseTexts,
} from './figureTexts';
import { REPORT_NOTE } from './reportHtml';
import type { ReportModel } from './reportModel';
import { rescueText, seizureSummaryLines, SeizureSummaryTexts } from './seizureSummary';
import { DayRecordsTexts } from './texts';

/** The report on screen, from the same model as the exported one. */
export function ReportView({ model: m }: { model: ReportModel }) {
  // Only the patient fields get a short name. The rest is read through m, because the day-based
  // figures may be used only inside the hasDays branch below.
  const p = m.patient;
  return (
    <View style={styles.root}>
      <Text style={styles.line}>{`患者：${p.name}　${p.sex}　${p.age}`}</Text>
      <Text style={styles.line}>{`诊断：${p.diagnosis}`}</Text>
      <Text style={styles.line}>{`报告期间：${m.from} 至 ${m.to}`}</Text>
      {m.hasDays ? (
        <>
          <Text style={styles.line}>{`记录完整度：${completenessText(m.count)}`}</Text>
          <Heading text={ReportHeadings.days} />
          <Legend />
          <View testID="report-calendar">
            {weeksOfCalendar(m.calendar).map(week => (
              <View key={week[0].day} style={styles.week}>
                <Text style={styles.weekFrom}>{week[0].day.slice(5)}</Text>
                {week.map(d => (
                  <DayCell key={d.day} day={d.day} state={d.state} />
                ))}
              </View>
            ))}
          </View>
          <Heading text={ReportHeadings.weeks} />
          {m.weeks.map(w => (
            <Text key={w.from} style={styles.small}>
              {`${w.from}~${w.to}：${w.seizures}次（已记录 ${w.recorded}/${w.days} 天）`}
            </Text>
          ))}
          <Heading text={ReportHeadings.figures} />
          {figureLines(m).map(([label, value]) => (
            <Text key={label} style={styles.line}>{`${label}：${value}`}</Text>
          ))}
          <Heading text={ReportHeadings.plans} />
          {m.changes.length === 0 ? <Text style={styles.line}>{ReportEmpty.plans}</Text> : null}
          {m.changes.map(r => {
            // Worked out once per change, since the verdict, baseline and current lines all come
            // from the same result. The verdict is printed before the two figures it rests on, and
            // it also has wording for changes that cannot be judged, so no separate empty case is
            // needed here.
            const t = responseTexts(r);
            return (
              <View key={r.change.begin} style={styles.change}>
                <Text style={styles.bold}>{`${r.change.begin} 起：${changeTitle(r)}`}</Text>
                {r.change.periods.map(step => (
                  <Text key={step.begin} style={styles.small}>
                    {`${step.begin}~${step.end} ${step.medicines.map(medicineText).join('、')}`}
                  </Text>
                ))}
                <Text style={styles.bold}>{t.verdict}</Text>
                <Text style={styles.small}>{t.baseline}</Text>
                <Text style={styles.small}>{t.current}</Text>
              </View>
            );
          })}
          <Heading text={ReportHeadings.reactions} />
          {m.reactions.length === 0 ? <Text style={styles.line}>{ReportEmpty.reactions}</Text> : null}
          {m.reactions.map(r => (
            <Text key={r.name} style={styles.line}>{`${r.name}：${r.days.length}天`}</Text>
          ))}
        </>
      ) : (
        <Text style={styles.note}>{DayRecordsTexts.unsupported}</Text>
      )}
      <Heading text={SeizureSummaryTexts.heading} />
      {m.details.seizures.length === 0 ? <Text style={styles.line}>{SeizureSummaryTexts.empty}</Text> : null}
      {seizureSummaryLines(m.details).map(([label, value]) => (
        <Text key={label} style={styles.line}>{`${label}：${value}`}</Text>
      ))}
      {m.details.seizures.length > 0 ? (
        <>
          <Text style={styles.bold}>{SeizureSummaryTexts.rescues}</Text>
          {m.details.rescues.length === 0 ? <Text style={styles.small}>{SeizureSummaryTexts.noRescues}</Text> : null}
          {m.details.rescues.map(r => (
            <Text key={r.startedAt} style={styles.small}>
              {rescueText(r)}
            </Text>
          ))}
        </>
      ) : null}
      <Heading text={ReportHeadings.visits} />
      {m.visits.length === 0 ? <Text style={styles.line}>{ReportEmpty.visits}</Text> : null}
      {m.visits.map((v, i) => (
        <Text key={`${textOf(v.id)}-${i}`} style={styles.line}>
          {`${textOf(v.visitTime)}　${textOf(v.hospitalName)}　${textOf(v.doctorName)}`}
        </Text>
      ))}
      <Text style={styles.foot}>{REPORT_NOTE}</Text>
    </View>
  );
}

/** The days seven to a line, each line named by its first day. */
function weeksOfCalendar<T>(days: T[]): T[][] {
  // Rows follow the order of the input and start at its first day, whatever weekday that is. An
  // empty input gives no rows, which is why the caller can read week[0] without a check.
  const out: T[][] = [];
  // slice stops at the end of the array, so the last row may be short: 15 days give rows of 7, 7
  // and 1. No padding is added, and the caller draws just the cells that exist.
  for (let i = 0; i < days.length; i += 7) out.push(days.slice(i, i + 7));
  return out;
}

/**
 * The header role lets a screen reader announce the text as a heading and move from section to
 * section.
 */
function Heading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * Words for the two states that carry no count. The key none stands for the state kind
 * 'unrecorded', so the kind cannot be used directly as an index.
 */
const LABEL = { zero: '无发作', none: '未记录' } as const;

/**
 * One calendar square. The three states must stay distinguishable both by sight and by ear: a
 * confirmed zero is a record, while an unrecorded day says nothing about seizures. Label, mark and
 * look are each chosen from state.kind, so a new kind would need a branch in all three.
 */
function DayCell({ day, state }: { day: string; state: DayState }) {
  // Spoken in place of the bare mark, which would mean little without its date: a count of 2 on
  // 2026-03-02 reads "2026-03-02 发作2次", and a confirmed zero on 2026-03-01 reads "2026-03-01 无发作".
  const label =
    state.kind === 'seizures'
      ? `${day} 发作${state.count}次`
      : `${day} ${LABEL[state.kind === 'zero' ? 'zero' : 'none']}`;
  // A confirmed zero prints 0 and a missing record prints a dot, so a gap is not mistaken for a
  // seizure-free day. The count is read only after the kind is known to be 'seizures', the branch
  // where the type has one.
  const mark = state.kind === 'zero' ? '0' : state.kind === 'seizures' ? String(state.count) : '·';
  // Solid outline for zero, filled for seizures, dashed outline for no record: the difference does
  // not depend on colour alone.
  const look = state.kind === 'zero' ? styles.zero : state.kind === 'seizures' ? styles.seizures : styles.none;
  // accessible makes the square one element for a screen reader, which then reads the label and
  // not the mark inside. For the other two kinds the style condition yields false, which React
  // Native ignores in a style array.
  return (
    <View style={[styles.cell, look]} accessible accessibilityLabel={label}>
      <Text style={[styles.mark, state.kind === 'seizures' && styles.markOnDark]}>{mark}</Text>
    </View>
  );
}

/**
 * The samples go through DayCell, so a change to the look of a cell shows up here too. The count
 * of 2 is just an example number, and the empty day is there because a sample belongs to no date.
 */
function Legend() {
  return (
    <View style={styles.legend}>
      <DayCell day="" state={{ kind: 'zero' }} />
      <Text style={styles.small}> 无发作　</Text>
      <DayCell day="" state={{ kind: 'seizures', count: 2 }} />
      <Text style={styles.small}> 发作次数　</Text>
      <DayCell day="" state={{ kind: 'unrecorded' }} />
      <Text style={styles.small}> 未记录</Text>
    </View>
  );
}

/**
 * The fixed width of weekFrom keeps the squares of all rows in the same columns. A full row takes
 * 44 for the date, 7 × 18 for the squares and 7 gaps of 3, so 191 in all; enlarging cell or gap
 * widens it sevenfold.
 */
const styles = StyleSheet.create({
  root: { backgroundColor: colors.surface, margin: 10, borderRadius: 6, padding: 12 },
  line: { fontSize: 14, color: colors.text, lineHeight: 22 },
  small: { fontSize: 13, color: colors.text, lineHeight: 19 },
  bold: { fontSize: 14, color: colors.text, lineHeight: 22, fontWeight: '600' },
  note: { fontSize: 14, color: colors.secondaryText, lineHeight: 22, marginTop: 8 },
  heading: { fontSize: 15, fontWeight: '600', color: colors.text, marginTop: 14, marginBottom: 4 },
  week: { flexDirection: 'row', alignItems: 'center', gap: 3, marginBottom: 3 },
  weekFrom: { width: 44, fontSize: 12, color: colors.secondaryText },
  legend: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 6 },
  cell: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  zero: { borderWidth: 1, borderColor: colors.reportMark },
  seizures: { backgroundColor: colors.reportMark },
  none: { borderWidth: 1, borderColor: colors.outline, borderStyle: 'dashed' },
  mark: { fontSize: 10, color: colors.text },
  markOnDark: { color: colors.textOnDark, fontWeight: '700' },
  change: { marginBottom: 8 },
  foot: { fontSize: 13, color: colors.text, marginTop: 16, fontWeight: '600' },
});
