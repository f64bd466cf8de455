/*
 * Shows a patient's recent figures inside the record book, from one DayRecordsStore per patient.
 * An effect loads the long lookback stretch into the store when the store or the refresh count
 * changes, and the observer components redraw as the store's state and book change. The card picks
 * between figures, a loading note, an unsupported note and a failure with retry, then draws the
 * footer links below whichever it picked. The twelve-week lines are worked out at render time from
 * the same book that yields the responses to changes of medication.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, MIN_TARGET } from '@/theme';
import { offlineText } from '@/widgets/OfflineMark';

import { Card, CardTitle, FooterLink } from '../RecordParts';
import { DayRecordsStore, DayRecordsTexts, localDay } from './DayRecordsStore';
import { addDays, countWindow, medicationOf, type Response, responsesOf, seizureFreeOf } from './figures';
import { changeTitle, completenessText, medicationText, responseTexts, seizureFreeTexts } from './figureTexts';

/** Days of the card's period: the last twelve weeks. */
export const CARD_DAYS = 84;
/** Days asked for: enough for the baseline of every change of the last year. */
export const LOOKBACK_DAYS = 400;

interface Props {
  /** Who the book belongs to: a new patient gets a new card. */
  patient: string;
  /** The signed-in patient's id, whose records the card asks for. */
  patientId: string;
  /** Counts the record book's pulls to refresh: each loads the figures again. */
  refreshes?: number;
  onPlanChanges: () => void;
  onReport: () => void;
}

/** The record book's card of figures: the last change's response and the last twelve weeks. */
function DayRecordsCard({ patient, patientId, refreshes = 0, onPlanChanges, onReport }: Props) {
  // A change of patient or patientId gives a fresh store, so one patient's figures cannot stay on
  // screen for the next. An empty patient gives no store, and then load does nothing.
  const store = useMemo(() => (patient ? new DayRecordsStore(patientId) : null), [patient, patientId]);
  const today = localDay();
  // Both ends count, hence the 1: a today of 2026-02-04 asks from 2025-01-01, which is 400 days.
  const load = () => void store?.load(addDays(today, 1 - LOOKBACK_DAYS), today);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per patient and pull
  useEffect(load, [store, refreshes]);
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (!store) return null;

  // During a reload the state goes back to loading, but store.from still holds the last successful
  // stretch, so the old figures stay up instead of flickering to the loading note. Before any
  // success from is empty and the note shows. The offline line needs a loadedTime, since without
  // one there are no figures to date.
  return (
    <Card style={styles.card}>
      <CardTitle title="疗效与记录" right="最近12周" />
      {store.unanswered && store.loadedTime > 0 && <Text style={styles.note}>{offlineText(store.loadedTime)}</Text>}
      {store.state === 'ready' || (store.state === 'loading' && store.from) ? (
        <Figures store={store} today={today} />
      ) : store.state === 'loading' ? (
        <Text style={styles.note}>{DayRecordsTexts.loading}</Text>
      ) : store.state === 'unsupported' ? (
        <Text style={styles.note}>{DayRecordsTexts.unsupported}</Text>
      ) : (
        <View style={styles.failed}>
          <Text style={styles.note}>{store.message}</Text>
          <Pressable onPress={load} accessibilityRole="button" style={styles.retry}>
            <Text style={styles.link}>{DayRecordsTexts.retry}</Text>
          </Pressable>
        </View>
      )}
      <View style={styles.links}>
        <FooterLink text="查看用药调整>" onPress={onPlanChanges} />
        <FooterLink text="就诊报告>" onPress={onReport} />
      </View>
    </Card>
  );
}

export default observer(DayRecordsCard);

/** The latest change, and the latest one judged when the latest is not yet. */
export function latestResponses(responses: Response[]): Response[] {
  // Expects the responses oldest first, so the last one is the newest change.
  const latest = responses.at(-1);
  if (!latest) return [];
  if (latest.outcome.kind === 'delta' || latest.outcome.kind === 'noBaselineSeizures') return [latest];
  // slice copies the list before reverse, which leaves the caller's array in order. With outcomes
  // delta, delta and then a newest one not yet judged, the result is the newest followed by the
  // second delta.
  const judged = responses
    .slice(0, -1)
    .reverse()
    .find(r => r.outcome.kind === 'delta');
  return judged ? [latest, judged] : [latest];
}

/**
 * Has its own observer because MobX tracks reads in the component that makes them: the book is
 * read here, not in the parent's render.
 */
const Figures = observer(function Figures({ store, today }: { store: DayRecordsStore; today: string }) {
  const { book } = store;
  // Both ends count: a today of 2026-03-25 gives 2026-01-01, which is 84 days.
  const from = addDays(today, 1 - CARD_DAYS);
  const free = seizureFreeTexts(seizureFreeOf(book, from, today));
  // Takes the whole book rather than the twelve weeks, since a change needs the days before it for
  // its baseline.
  const shown = latestResponses(responsesOf(book, today));
  return (
    <View>
      {shown.length === 0 ? <Line label="用药调整" value="暂无用药方案" /> : null}
      {shown.map((r, i) => {
        const t = responseTexts(r);
        return (
          <View key={r.change.begin} style={styles.change}>
            <Line label={i === 0 ? '最近调整' : '上次评估'} value={`${r.change.begin} ${changeTitle(r)}`} />
            <Text style={[styles.verdict, t.responder && styles.good]}>{t.verdict}</Text>
            <Text style={styles.small}>{t.baseline}</Text>
            <Text style={styles.small}>{t.current}</Text>
          </View>
        );
      })}
      <Line label="记录完整度" value={completenessText(countWindow(book, from, today))} />
      <Line label="无发作天数" value={free.perDays} />
      <Line label="最长连续无发作" value={`${free.run}，最近一次发作 ${free.last}`} />
      <Line label="服药情况" value={medicationText(medicationOf(book, from, today))} />
    </View>
  );
});

function Line({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.line}>
      <Text style={styles.label}>{`${label}：`}</Text>
      <Text style={styles.value}>{value}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  note: { fontSize: 14, color: colors.secondaryText, lineHeight: 22 },
  failed: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  retry: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center', marginLeft: 8 },
  link: { fontSize: 14, color: colors.brandText },
  change: { marginBottom: 6 },
  verdict: { fontSize: 14, color: colors.text, fontWeight: '600', lineHeight: 22 },
  good: { color: colors.brandText },
  small: { fontSize: 13, color: colors.secondaryText, lineHeight: 19 },
  line: { fontSize: 14, lineHeight: 24 },
  label: { color: colors.secondaryText },
  value: { color: colors.text },
  links: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
});
