/*
 * Lets the user pick a period, shows the report for it and offers two exports. One ReportStore is
 * created on the first render and kept while the screen is mounted; an effect then starts its
 * loading. The store holds the period, custom dates, model and export progress, while the screen
 * itself keeps only which date is being picked. Taps call the store, and the observer wrapper
 * redraws the page when the values it read change.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { useStores } from '@/stores';
import { colors, MIN_TARGET } from '@/theme';
import { BusyButton } from '@/widgets/BusyButton';
import { DatePickerSheet } from '@/widgets/DatePickerSheet';
import { TabRow } from '@/widgets/TabRow';
import { showToast } from '@/widgets/Toast';

import { DayRecordsTexts } from './DayRecordsStore';
import { PERIODS } from './reportModel';
import { ReportStore } from './ReportStore';
import { ReportView } from './ReportView';

type Props = RouteProps<'VisitReport'>;

/** "就诊报告": a period of the patient's records for the doctor, on screen, as a PDF and as FHIR data. */
function VisitReport({ navigator: given }: Props) {
  // As high and wide as the window is now: the page scrolls within it.
  const { height: windowHeight, width: windowWidth } = useWindowDimensions();
  const navigator = useOwnNavigator(given);
  const { account } = useStores();
  const [store] = useState(() => new ReportStore(account.patientId));
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  useEffect(() => void store.load(), [store]);
  // Shared by both exports. An action resolves to a failure message, or to something falsy when
  // there is nothing to tell, and only a message raises a toast. The store's methods are handed
  // over as bare functions, so they have to work without being called on the store.
  const run = async (action: () => Promise<string>) => {
    const failure = await action();
    if (failure) showToast(failure);
  };
  // Read during render so that the observer tracks them; copying them into React state would leave
  // the page behind the store.
  const { model, days } = store;
  // The position in PERIODS links the tabs to the store: labels are drawn in that order, and
  // onSelect turns the index back into a key. findIndex gives -1 for a period that is not in the
  // list.
  const selected = PERIODS.findIndex(([key]) => key === store.period);

  // The order of the conditions in the scroll area matters. A range error hides even an existing
  // model, a model is shown before any load failure, and the loading text is what remains. The PDF
  // needs a model, the data export also needs its day records, and while either export runs both
  // buttons are disabled, with busy marking the one at work.
  return (
    <Screen style={[styles.root, { maxHeight: windowHeight }]} title="就诊报告" onBack={() => navigator.pop()}>
      <TabRow
        tabs={PERIODS.map(([, label]) => label)}
        selected={selected}
        onSelect={i => store.choose(PERIODS[i][0])}
        underlineWidth={windowWidth / 8}
      />
      {store.period === 'custom' ? (
        <View style={styles.custom}>
          <DateField label="开始日期" value={store.customFrom} onPress={() => setPicking('from')} />
          <Text style={styles.dash}>至</Text>
          <DateField label="结束日期" value={store.customTo} onPress={() => setPicking('to')} />
        </View>
      ) : null}
      <ScrollView focusable style={styles.scroll}>
        {store.rangeError ? (
          <Text style={styles.note}>{store.rangeError}</Text>
        ) : model ? (
          <ReportView model={model} />
        ) : days.state === 'failed' ? (
          <View style={styles.failed}>
            <Text style={styles.note}>{days.message}</Text>
            <Pressable onPress={() => void store.loadDays()} accessibilityRole="button" style={styles.retry}>
              <Text style={styles.link}>{DayRecordsTexts.retry}</Text>
            </Pressable>
          </View>
        ) : (
          <Text style={styles.note}>{DayRecordsTexts.loading}</Text>
        )}
      </ScrollView>
      <View style={styles.actions}>
        <BusyButton
          title="导出PDF"
          onPress={() => void run(store.exportPdf)}
          busy={store.exporting === 'pdf'}
          disabled={!model || store.exporting !== null}
          style={styles.button}
          textStyle={styles.buttonText}
        />
        <BusyButton
          title="导出数据"
          onPress={() => void run(store.exportData)}
          busy={store.exporting === 'json'}
          disabled={!model?.hasDays || store.exporting !== null}
          style={styles.button}
          textStyle={styles.buttonText}
        />
      </View>
      <DatePickerSheet
        visible={picking !== null}
        title={picking === 'from' ? '开始日期' : '结束日期'}
        date={picking === 'from' ? store.customFrom : store.customTo}
        onConfirm={date => {
          // setCustom takes both ends at once, so the end that was not picked is passed back as it
          // stands. Swapping the arguments would exchange the start and the end.
          if (picking === 'from') store.setCustom(date, store.customTo);
          else store.setCustom(store.customFrom, date);
          // Hides the sheet, since its visible flag is derived from picking. Cancelling does only
          // this and leaves both dates alone.
          setPicking(null);
        }}
        onCancel={() => setPicking(null)}
      />
    </Screen>
  );
}

/**
 * Without observer, a finished load or a changed period would not redraw the screen, because the
 * store object itself stays the same.
 */
export default observer(VisitReport);

/**
 * Shows only the date; the label saying which end it is reaches screen readers through the
 * accessibility label.
 */
function DateField({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.date}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${value}`}
    >
      <Text style={styles.dateText}>{value}</Text>
    </Pressable>
  );
}

/**
 * scroll takes the height left over by the tabs and the actions, so the export buttons stay in
 * view under a long report. Touchable parts use MIN_TARGET as their least height.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  custom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  date: { minHeight: MIN_TARGET, justifyContent: 'center', paddingHorizontal: 12 },
  dateText: { fontSize: 15, color: colors.brandText },
  dash: { fontSize: 14, color: colors.text },
  note: { fontSize: 14, color: colors.secondaryText, lineHeight: 22, padding: 16 },
  failed: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  retry: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center' },
  link: { fontSize: 14, color: colors.brandText },
  actions: { flexDirection: 'row', gap: 10, padding: 10, backgroundColor: colors.surface },
  button: {
    flex: 1,
    minHeight: MIN_TARGET,
    borderRadius: 6,
    backgroundColor: colors.brandFill,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  buttonText: { color: colors.textOnBrand, fontSize: 15 },
});
