import React, { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useFirstShow } from '@/app/lifecycle';
import type { Navigator } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { type ChartOption, ChartView } from '@/platform/chart';
import { colors } from '@/theme';
import { OfflineMark } from '@/widgets/OfflineMark';
import { TabRow } from '@/widgets/TabRow';

import { chartWidth, type PeriodTab, pinnedAxis } from './chartOptions';
import type { Freshness } from './MedicalHistoryStores';
import { LoadNote } from './RecordParts';

const TABS: readonly [PeriodTab, string, string][] = [
  ['day', '日', '1'],
  ['week', '周', '2'],
  ['month', '月', '3'],
];

export interface BuiltChart {
  option: ChartOption;
  dataSize: number;
  /** Legend entries (name, colour), kept in view while the chart scrolls sideways. */
  legend?: readonly (readonly [string, string])[];
}

interface Shown extends BuiltChart {
  width: number;
  /** The value axis laid over the left end, for a chart wider than the screen. */
  pinned: ReturnType<typeof pinnedAxis>;
}

export interface FullChartProps {
  title: string;
  screen: 'symptom' | 'frequency';
  height: number;
  navigator: Navigator;
  /** Asks the store for one kind of period and waits for it; answers whether the service answered. */
  load: (viewType: string) => Promise<boolean>;
  /** The chart from what the store holds now; null when it holds no list for the period. */
  build: (viewType: string, tab: PeriodTab) => BuiltChart | null;
  /** Where what the store shows came from: a copy last loaded is marked with its time. */
  freshness?: Freshness;
}

/** A full chart with the day, week and month tabs; each switch asks the service again. */
export function FullChart({ title, screen, height, navigator: given, load, build, freshness }: FullChartProps) {
  // As high and wide as the window is now: the page scrolls within it, and a turn redraws the chart's width.
  const { height: windowHeight, width: windowWidth } = useWindowDimensions();
  const navigator = useOwnNavigator(given);
  const [tabName, setTabName] = useState<PeriodTab>('day');
  const selected = useRef<PeriodTab>('day');
  const [built, setBuilt] = useState<{ chart: BuiltChart; tab: PeriodTab } | null>(null);
  const [showChart, setShowChart] = useState(true);

  // Answers are not matched to their tab: the last load to finish draws, turned as the tab now selected.
  const [failed, setFailed] = useState<string | null>(null);
  const show = async (viewType: string) => {
    setFailed(null);
    const answered = await load(viewType);
    const tab = selected.current;
    // Nothing made up in place of an answer that did not come: the patient is told, and may try again.
    if (!answered) {
      setBuilt(null);
      setFailed(viewType);
      return;
    }
    const chart = build(viewType, tab);
    if (!chart) return;
    setBuilt({ chart, tab });
    setShowChart(true);
  };
  useFirstShow(() => void show('1'));
  const chart = useMemo<Shown | null>(() => {
    if (!built) return null;
    const width = chartWidth(screen, built.tab, built.chart.dataSize, windowWidth);
    return { ...built.chart, width, pinned: width > windowWidth ? pinnedAxis(built.chart.option) : null };
  }, [built, screen, windowWidth]);

  const select = (i: number) => {
    const [tab, , viewType] = TABS[i];
    if (tab === selected.current) return;
    selected.current = tab;
    setShowChart(false);
    setTabName(tab);
    void show(viewType);
  };

  return (
    <Screen style={[styles.root, { maxHeight: windowHeight }]} title={title} onBack={() => navigator.pop()}>
      <TabRow
        tabs={TABS.map(([, label]) => label)}
        selected={TABS.findIndex(([tab]) => tab === tabName)}
        onSelect={select}
        underlineWidth={windowWidth / 6}
      />
      {built && freshness?.unanswered && freshness.loadedTime > 0 ? (
        <OfflineMark loadedAt={freshness.loadedTime} />
      ) : null}
      <View style={[styles.area, { height }]}>
        <ScrollView horizontal focusable style={styles.scroll} contentContainerStyle={{ height }} testID="full-chart">
          {showChart && chart ? (
            <ChartView option={chart.option} width={chart.width} height={height} testID="full-chart-view" />
          ) : null}
        </ScrollView>
        {showChart && chart?.pinned ? (
          <View style={styles.pinned} pointerEvents="none" testID="full-chart-axis">
            <ChartView option={chart.pinned.option} width={chart.pinned.width} height={height} />
          </View>
        ) : null}
        {showChart && chart?.legend ? <Legend entries={chart.legend} /> : null}
        {failed ? (
          <View style={styles.noteLayer}>
            <LoadNote state="failed" onRetry={() => void show(failed)} />
          </View>
        ) : null}
      </View>
    </Screen>
  );
}

/** The legend at the bottom right of what is in view, whichever part of the chart that is. */
function Legend({ entries }: { entries: readonly (readonly [string, string])[] }) {
  return (
    <View style={styles.legend} pointerEvents="none" testID="full-chart-legend">
      {entries.map(([name, color]) => (
        <View key={name} style={styles.legendEntry}>
          <View style={[styles.legendDot, { backgroundColor: color }]} />
          <Text style={styles.legendText}>{name}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // At most a screen high, so the page scrolls inside it on the web too.
  root: { flex: 1, backgroundColor: colors.background },
  area: { marginTop: 10, backgroundColor: colors.surface },
  scroll: { flexGrow: 0 },
  pinned: { position: 'absolute', left: 0, top: 0 },
  noteLayer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  legend: { position: 'absolute', right: 30, bottom: 8, flexDirection: 'row' },
  legendEntry: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  legendDot: { width: 10, height: 10, borderRadius: 5, marginRight: 4 },
  legendText: { fontSize: 12, color: colors.secondaryText },
});
