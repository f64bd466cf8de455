/*
 * Draws the seizure frequency chart by handing a loader and a builder to FullChart. On first show
 * and on each change of tab, FullChart awaits the load, then calls build, which picks that
 * period's list from the same store.
 */
import React, { useState } from 'react';

import type { RouteProps } from '@/app/routes';
import { useStores } from '@/stores';

import { FREQUENCY_LEFT, frequencyChart, type PeriodTab } from './chartOptions';
import { FullChart } from './FullChart';
import { SeizureRecordsStore } from './MedicalHistoryStores';

type Props = RouteProps<'DetailFrequency'>;

const LIST = { '1': 'day', '2': 'week', '3': 'month' } as const;

/** "完整频次": the seizure counts by day, week or month with the baseline. */
export default function DetailFrequency({ navigator }: Props) {
  const { account } = useStores();
  const [seizureRecordsStore] = useState(() => new SeizureRecordsStore(account.patientId));
  const build = (viewType: string, tab: PeriodTab) => {
    const records = seizureRecordsStore.seizureRecords;
    // Code "2" reads the week list; a code missing from LIST falls back to day.
    const period = LIST[viewType as keyof typeof LIST] ?? 'day';
    const entries = records[period];
    // On null FullChart sets no new chart, so an absent list is not drawn as zero counts.
    if (!Array.isArray(entries)) return null;
    const look = { allLabels: true, turned: tab === 'month', left: FREQUENCY_LEFT };
    return { option: frequencyChart(entries, records.baseline, period, look), dataSize: entries.length };
  };
  return (
    <FullChart
      title="完整频次"
      screen="frequency"
      height={300}
      navigator={navigator}
      load={seizureRecordsStore.getSeizureRecords}
      build={build}
      freshness={seizureRecordsStore}
    />
  );
}
