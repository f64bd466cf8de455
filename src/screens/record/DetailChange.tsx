import React, { useState } from 'react';

import type { RouteProps } from '@/app/routes';
import { useStores } from '@/stores';

import { CYAN, FREQUENCY_LEFT, periodChart, periodPoints, type PeriodTab, RED, symptomChart } from './chartOptions';
import { FullChart } from './FullChart';
import { SymptomsStore } from './MedicalHistoryStores';

type Props = RouteProps<'DetailChange'>;

const LEGEND = [
  ['无症状', CYAN],
  ['有症状', RED],
] as const;

/** "完整症状": the symptom dots by day; by week and month the days with a symptom. */
export default function DetailChange({ navigator }: Props) {
  const { account } = useStores();
  const [symptomsStore] = useState(() => new SymptomsStore(account.patientId));
  const build = (viewType: string, tab: PeriodTab) => {
    const look = { allLabels: true, turned: tab === 'month' };
    const { symptom } = symptomsStore;
    if (viewType === '1') {
      if (!Array.isArray(symptom.day)) return null;
      // The legend stays in view as the days scroll sideways: drawn beside the chart, not in it.
      const option = { ...symptomChart(symptom.day, look), legend: { show: false } };
      return { option, dataSize: symptom.day.length, legend: LEGEND };
    }
    const points = periodPoints(viewType === '2' ? symptom.week : symptom.month);
    return { option: periodChart(points, { ...look, left: FREQUENCY_LEFT }), dataSize: points.length };
  };
  return (
    <FullChart
      title="完整症状"
      screen="symptom"
      height={400}
      navigator={navigator}
      load={symptomsStore.getSymptom}
      build={build}
      freshness={symptomsStore}
    />
  );
}
