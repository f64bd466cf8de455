import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useFirstShow } from '@/app/lifecycle';
import type { Navigator } from '@/app/routes';
import { useOwnNavigator } from '@/app/screenGuards';
import { type ChartOption, ChartView } from '@/platform/chart';
import { gColors, gScreen } from '@/theme';
import { HeaderBar } from '@/widgets/HeaderBar';
import { TabRow } from '@/widgets/TabRow';

import { chartWidth, type PeriodTab } from './chartOptions';

const TABS: readonly [PeriodTab, string, string][] = [
  ['day', '日', '1'],
  ['week', '周', '2'],
  ['month', '月', '3'],
];

export interface BuiltChart {
  option: ChartOption;
  dataSize: number;
}

export interface FullChartProps {
  title: string;
  screen: 'symptom' | 'frequency';
  height: number;
  navigator: Navigator;
  onResetBarStyle?: () => void;
  /** Asks the store for one kind of period and waits for it. */
  load: (viewType: string) => Promise<void>;
  /** The chart from what the store holds now; null when it holds no list for the period. */
  build: (viewType: string, tab: PeriodTab) => BuiltChart | null;
}

/** A full chart with the day, week and month tabs; each switch asks the service again. */
export function FullChart({ title, screen, height, navigator: given, onResetBarStyle, load, build }: FullChartProps) {
  const navigator = useOwnNavigator(given);
  const [tabName, setTabName] = useState<PeriodTab>('day');
  const selected = useRef<PeriodTab>('day');
  const [chart, setChart] = useState<(BuiltChart & { width: number }) | null>(null);
  const [showChart, setShowChart] = useState(true);

  // Answers are not matched to their tab: the last load to finish draws, turned as the tab now selected.
  const show = async (viewType: string) => {
    await load(viewType);
    const tab = selected.current;
    const built = build(viewType, tab);
    if (!built) return;
    setChart({ ...built, width: chartWidth(screen, tab, built.dataSize, gScreen.width) });
    setShowChart(true);
  };
  useFirstShow(() => void show('1'));

  const select = (i: number) => {
    const [tab, , viewType] = TABS[i];
    if (tab === selected.current) return;
    selected.current = tab;
    setShowChart(false);
    setTabName(tab);
    void show(viewType);
  };
  const back = () => {
    onResetBarStyle?.();
    navigator.pop();
  };

  return (
    <View style={styles.root}>
      <HeaderBar title={title} onBack={back} />
      <TabRow
        tabs={TABS.map(([, label]) => label)}
        selected={TABS.findIndex(([tab]) => tab === tabName)}
        onSelect={select}
        underlineWidth={gScreen.width / 6}
      />
      <ScrollView horizontal style={styles.scroll} contentContainerStyle={{ height }} testID="full-chart">
        {showChart && chart ? (
          <ChartView option={chart.option} width={chart.width} height={height} testID="full-chart-view" />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // At most a screen high, so the page scrolls inside it on the web too.
  root: { flex: 1, maxHeight: gScreen.height, backgroundColor: gColors.background },
  scroll: { flexGrow: 0, backgroundColor: '#ffffff', marginTop: 10 },
});
