/*
 * Shows a patient's full medical record as one scrolling list whose header holds the case card and
 * the tab row. One MedicalRecordStore per mounted screen supplies the data: its first load starts
 * as the store is made, further pages are asked for at the list's end, and a pull on the visits
 * tab loads again. On that tab the rows are the store's recorders; on the others the list gets no
 * rows and the tab's content is drawn as its footer. Tapping a visit pushes one of two detail
 * pages, chosen by its createType.
 */
import { observer } from 'mobx-react-lite';
import React, { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { PullRefreshList } from '@/platform/pullRefresh/PullRefreshList';
import type { VisitRecord } from '@/service/endpoints';
import { useStores } from '@/stores';
import { colors, hairline } from '@/theme';
import { OfflineMark } from '@/widgets/OfflineMark';
import { TabRow } from '@/widgets/TabRow';
import { showToast } from '@/widgets/Toast';

import { FamilyHistoryTab, type MenuName, PastHistoryTab, PresentIllnessTab } from './HistoryTabs';
import { MedicalRecordStore } from './MedicalHistoryStores';
import { Card, CaseCard, shown } from './RecordParts';

type Props = RouteProps<'DetailInfo'>;

/**
 * TabRow works by position, so the order here ties each label to its key: selecting position 2
 * sets 'passedHis'.
 */
const TABS = [
  ['record', '就诊记录'],
  ['currentHis', '现病史'],
  ['passedHis', '既往史'],
  ['familyHis', '家族史'],
] as const;
type TabName = (typeof TABS)[number][0];

/** "完整病历": case data, the visits page by page, and the three histories. */
function DetailInfo({ navigator: given }: Props) {
  // As high as the window is now: the page scrolls within it.
  const windowHeight = useWindowDimensions().height;
  const navigator = useOwnNavigator(given);
  const { account } = useStores();
  // As a lazy initializer this runs on mount and not on later renders, so a redraw neither
  // replaces the store nor restarts the load. The patient id is read at that moment; a later
  // change of account does not reach this store.
  const [store] = useState(() => {
    const s = new MedicalRecordStore(account.patientId);
    void s.getMedicalRecord();
    return s;
  });
  // Both choices are held here and not in the tabs: PresentIllnessTab unmounts when another tab is
  // selected, and its menu entry is still chosen on return.
  const [tabName, setTabName] = useState<TabName>('record');
  const [menuName, setMenuName] = useState<MenuName>('juzaoxing');
  const { errorMsg, recorders } = store;
  // The list is a dependency beside the message so that a message still set when recorders is
  // replaced is shown again; with the message alone, the same text twice in a row would give one
  // toast.
  useEffect(() => {
    if (errorMsg) showToast(errorMsg);
  }, [errorMsg, recorders]);

  // Keeps its identity while the navigator stays the same. A new function on each render would
  // defeat the memo on VisitRow and redraw all mounted rows.
  const open = useCallback(
    (r: VisitRecord) => {
      // A visit without an id still opens its page, with an empty recordId.
      const recordId = String(r.id ?? '');
      navigator.push({ id: r.createType === '2' ? 'MedicalRecordDetail' : 'ConsultationDetail', params: { recordId } });
    },
    [navigator],
  );

  const onRecord = tabName === 'record';
  const head = (
    <>
      {store.unanswered && store.loadedTime > 0 && <OfflineMark loadedAt={store.loadedTime} />}
      <Card>
        <CaseCard
          info={store.patientInfo}
          last="illnessAge"
          state={store.loadState}
          onRetry={() => void store.getMedicalRecord()}
        />
      </Card>
      <TabRow
        tabs={TABS.map(([, label]) => label)}
        selected={TABS.findIndex(([key]) => key === tabName)}
        onSelect={i => setTabName(TABS[i][0])}
        style={styles.tabs}
      />
    </>
  );
  // Until the history has come the case card says why; no tab draws empty values as the patient's.
  const foot =
    store.loadState !== 'loaded' ? null : onRecord ? (
      store.isFetching ? null : store.isNoMore ? (
        <Text style={styles.footer}>- 没有更多的数据了 -</Text>
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.theme} accessibilityLabel="加载中" />
          <Text style={styles.loadingText}>正在加载更多的数据...</Text>
        </View>
      )
    ) : tabName === 'currentHis' ? (
      <PresentIllnessTab menu={menuName} onMenu={setMenuName} now={store.recordNow} />
    ) : tabName === 'passedHis' ? (
      <PastHistoryTab record={store.recordOver} />
    ) : (
      <FamilyHistoryTab record={store.familDisease} />
    );

  // Off the visits tab, reaching the end asks for no page and pulling has no handler, though it is
  // the same list. The index in the row key keeps visits apart when ids are absent or repeated:
  // two without an id become "-0" and "-1".
  return (
    <Screen style={[styles.root, { maxHeight: windowHeight }]} title="完整病历" onBack={() => navigator.pop()}>
      <PullRefreshList
        style={styles.list}
        data={onRecord ? store.recorders : []}
        keyExtractor={(r, i) => `${String(r.id ?? '')}-${i}`}
        renderItem={({ item }) => <VisitRow record={item} onOpen={open} />}
        ListHeaderComponent={head}
        ListFooterComponent={foot}
        onEndReached={() => onRecord && void store.loadNextPage()}
        onEndReachedThreshold={0.1}
        onRefresh={onRecord ? () => void store.getMedicalRecord() : undefined}
        refreshColor={colors.theme}
      />
    </Screen>
  );
}

/** Drawn again only when its own visit changes, not whenever the list moves. */
const VisitRow = memo(function VisitRow({ record, onOpen }: { record: VisitRecord; onOpen: (r: VisitRecord) => void }) {
  // Taken first because the suffix depends on it: when there is no name to show, "医生" is left out
  // too and the line holds just the visit time.
  const doctor = shown(record.doctorName);
  return (
    <Pressable style={styles.row} onPress={() => onOpen(record)} accessibilityRole="button">
      <View style={styles.badge}>
        <Text style={styles.number}>{shown(record.recordNumber)}</Text>
        <Text style={styles.badgeText}>{'就\n诊'}</Text>
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.hospital} numberOfLines={1}>
          {shown(record.hospitalName)}
        </Text>
        <Text style={styles.when}>{`${doctor ? `${doctor}医生` : ''} ${shown(record.visitTime)}`}</Text>
        {record.createType === '2' ? <Text style={styles.own}>患者创建</Text> : null}
      </View>
    </Pressable>
  );
});

/**
 * The observer wrapper makes the page redraw when store fields read during its render change.
 * VisitRow is not wrapped, so it redraws when given another record object, not when a field of the
 * same one is altered in place.
 */
export default observer(DetailInfo);

const styles = StyleSheet.create({
  // A screen high at most, so the list scrolls inside it (on the web the page would grow instead).
  root: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  tabs: { marginTop: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: hairline,
    borderBottomColor: colors.border,
  },
  badge: {
    width: 64,
    height: 56,
    borderRadius: 4,
    backgroundColor: colors.brandFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: 26, color: colors.textOnBrand, marginRight: 4 },
  badgeText: { fontSize: 12, color: colors.textOnBrand, lineHeight: 15 },
  rowBody: { flex: 1, marginLeft: 12 },
  hospital: { fontSize: 15, color: colors.text },
  when: { fontSize: 13, color: colors.mutedText, marginTop: 4 },
  own: { fontSize: 12, color: colors.secondaryText, marginTop: 4 },
  footer: { textAlign: 'center', fontSize: 13, color: colors.secondaryText, paddingVertical: 14 },
  loading: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 14 },
  loadingText: { fontSize: 13, color: colors.secondaryText, marginLeft: 8 },
});
