/*
 * Draws the record book tab from a `RecordBook` made for the signed-in patient, and reloads that
 * book when something calls for it. Four things start a load: a new book, a pull to refresh, the
 * tab being shown again while the book is stale, and the device coming back online after an
 * unanswered load. The stores are observable, so their answers redraw the cards without passing
 * through React state. The day records card stands apart from the book and is told of a reload by
 * a counter.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useWillShow } from '@/app/lifecycle';
import type { PlainRouteId, RouteProps } from '@/app/routes';
import { ChartView } from '@/platform/chart';
import { PullRefreshScrollView } from '@/platform/pullRefresh';
import { NEEDS_NETWORK } from '@/service/result';
import { useStores } from '@/stores';
import { colors, hairline } from '@/theme';
import { OfflineMark } from '@/widgets/OfflineMark';
import { showToast } from '@/widgets/Toast';

import { RecordBook } from './RecordBook';
import { BLUE, Card, CardTitle, CaseCard, FooterLink, LoadNote } from './RecordParts';
import DayRecordsCard from './report/DayRecordsCard';

type Props = RouteProps<'MedicalRecord'> & { tabLabel?: string };

// The cards' margins and padding beside a chart.
const CHART_INSET = 44;
const CHART_HEIGHT = 240;

/**
 * The record book tab: case data, the symptoms and the seizures of the last days. It belongs to
 * the signed-in patient: a change of patient drops what it shows and loads the new one's book.
 */
function MedicalRecord({ navigator }: Props) {
  const { account, app } = useStores();
  const { patientId } = account;
  // Names the patient the book belongs to, such as "7|ann" for id "7" and user name "ann". It is
  // empty while the account has no name, and then there is no book at all.
  const patient = account.name ? `${patientId}|${account.userName}` : '';
  // A new key makes a new book, which starts with nothing of the previous patient's. With the same
  // key the book must survive redraws, or each one would drop the data and load again.
  const book = useMemo(() => (patient ? new RecordBook(patientId) : null), [patient, patientId]);
  // Goes up by one with each `reload`, so that `DayRecordsCard` gets a changed prop; the first
  // load, made by the effect below, leaves it at 0.
  const [refreshes, setRefreshes] = useState(0);
  // Follows the window, so turning the device resizes the charts: a window 375 wide gives charts
  // of 331.
  const chartWidth = useWindowDimensions().width - CHART_INSET;
  useEffect(() => {
    void book?.load();
  }, [book]);
  const reload = () => {
    void book?.load();
    setRefreshes(n => n + 1);
  };
  // Shown again after the patient recorded something it draws from: it loads again by itself.
  useWillShow(() => {
    // A book that is still current is left alone, so merely returning to the tab sends no request.
    if (book?.isStale) reload();
  });
  // Back online after a load without an answer: the service's own figures.
  useEffect(
    () =>
      reaction(
        () => app.online,
        online => {
          // `reaction` skips the value it starts with, so this runs only when `online` changes.
          // Going offline does nothing, nor does coming back when the last load was answered. The
          // effect returns the disposer, which ends the watch on the old book once the book
          // changes.
          if (online && book && book.offlineSince > 0) reload();
        },
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `reload` follows `book`
    [app, book],
  );
  // Stays true after the connection is back until a load is answered, so the offline mark is not
  // dropped while old figures are still on screen.
  const unanswered = book !== null && book.offlineSince > 0;

  const open = (id: PlainRouteId) => {
    navigator.push({ id });
  };
  // What only the service has says so while the device is offline.
  const openOnline = (id: PlainRouteId) => (app.online ? open(id) : showToast(NEEDS_NETWORK));
  const info = book?.medicalRecordStore.patientInfo ?? {};
  // One state covers both charts: they fail together. Until then a missing option is passed as
  // null, and the chart keeps its place.
  const chartsFailed = book?.chartsState === 'failed';

  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          病历本
        </Text>
        <Pressable
          style={styles.write}
          onPress={() => openOnline('MedicalRecordWrite')}
          accessibilityRole="link"
          hitSlop={8}
        >
          <Text style={styles.writeText}>记录就诊</Text>
        </Pressable>
      </View>
      {book && (!app.online || unanswered) && <OfflineMark loadedAt={book.shownSince} />}
      <PullRefreshScrollView onRefresh={reload} style={styles.scroll}>
        <Card>
          <CaseCard info={info} last="confirmationTime" state={book?.medicalRecordStore.loadState} />
          <FooterLink text="查看完整病历>" onPress={() => open('DetailInfo')} />
        </Card>
        <Card>
          <CardTitle title="病症变化" />
          {chartsFailed ? (
            <LoadNote state="failed" />
          ) : (
            <ChartView
              option={book?.changeOpt ?? null}
              width={chartWidth}
              height={CHART_HEIGHT}
              testID="symptom-chart"
            />
          )}
          <FooterLink text="查看完整症状>" onPress={() => open('DetailChange')} />
        </Card>
        <Card>
          <CardTitle title="发作频次" />
          {chartsFailed ? (
            <LoadNote state="failed" />
          ) : (
            <ChartView
              option={book?.freqOpt ?? null}
              width={chartWidth}
              height={CHART_HEIGHT}
              testID="frequency-chart"
            />
          )}
          <FooterLink text="查看完整频次>" onPress={() => open('DetailFrequency')} />
          <FooterLink text="补记或修改记录>" onPress={() => navigator.push({ id: 'DayRecords', params: {} })} />
          <FooterLink text="发作详情记录>" onPress={() => navigator.push({ id: 'SeizureDetails' })} />
        </Card>
        <DayRecordsCard
          patient={patient}
          patientId={patientId}
          refreshes={refreshes}
          onPlanChanges={() => openOnline('PlanChanges')}
          onReport={() => openOnline('VisitReport')}
        />
      </PullRefreshScrollView>
    </View>
  );
}

/**
 * Without `observer` the tab would not redraw when a load fills the book or `app.online` changes.
 */
export default observer(MedicalRecord);

/**
 * The write link is taken out of the header's flow with `position: 'absolute'`, so the title stays
 * centred whatever the link's width.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: {
    height: 50,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: hairline,
    borderBottomColor: colors.border,
  },
  title: { color: colors.text, fontSize: 18 },
  write: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center', minWidth: 44 },
  writeText: { color: BLUE, fontSize: 15 },
  scroll: { flex: 1 },
});
