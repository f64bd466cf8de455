/*
 * Supplies FullChart with the symptom data. FullChart first awaits load for a period and then
 * calls build, which reads whatever the store holds at that moment and returns the chart with its
 * number of points.
 */
import React, { useState } from 'react';

import type { RouteProps } from '@/app/routes';

import { periodChart, periodPoints, type PeriodTab, symptomChart } from './chartOptions';
import { FullChart } from './FullChart';
import { SymptomsStore } from './MedicalHistoryStores';

type Props = RouteProps<'DetailChange'>;

/** "完整症状": the symptom dots by day; by week and month the days with a symptom. */
export default function DetailChange({ navigator, onResetBarStyle }: Props) {
  const [symptomsStore] = useState(() => new SymptomsStore());
  // Only the month labels are turned.
  const build = (viewType: string, tab: PeriodTab) => {
    const look = { allLabels: true, turned: tab === 'month' };
    const { symptom } = symptomsStore;
    if (viewType === '1') {
      // Null tells FullChart to leave its chart state as it is, which differs from an empty list,
      // drawn with size 0.
      if (!Array.isArray(symptom.day)) return null;
      return { option: symptomChart(symptom.day, look), dataSize: symptom.day.length };
    }
    const points = periodPoints(viewType === '2' ? symptom.week : symptom.month);
    return { option: periodChart(points, look), dataSize: points.length };
  };
  return (
    <FullChart
      title="完整症状"
      screen="symptom"
      height={400}
      navigator={navigator}
      onResetBarStyle={onResetBarStyle}
      load={symptomsStore.getSymptom}
      build={build}
    />
  );
}
