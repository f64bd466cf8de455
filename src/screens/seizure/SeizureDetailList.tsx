/*
 * Lists seizures with details in sections by day, for one day when the route names it. The store
 * loads when the screen opens and again after each change of the record book's version, so an edit
 * made in the detail form shows up on return. Pressing a row opens that form with the row's detail
 * or pending key, and the add button opens it for a new seizure.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useStores } from '@/stores';
import { recordBookChanges } from '@/stores/recordBookChanges';
import { QueueTexts } from '@/stores/RecordQueue';
import { colors, MIN_TARGET } from '@/theme';

import { dayLabel } from '../home/PendingRecords';
import { clockText } from './detailForm';
import { type DetailRow, rowDuration } from './detailRows';
import { SeizureDetailsStore } from './SeizureDetailsStore';

type Props = RouteProps<'SeizureDetails'>;

/** A new seizure of a past day starts at this time of day on it (no later than now). */
function startOn(day: string, now = Date.now()): number {
  // "2027-01-04" gives 2027, 1 and 4. Date counts months from 0, so January is passed as 0 below.
  const [y, m, d] = day.split('-').map(Number);
  const at = new Date(now);
  // Keeps the local time of day of `now`. Year, month and day are set in one call, because setting
  // only the month on the 31st could roll over into the month after.
  at.setFullYear(y, m - 1, d);
  // For today this is `now` itself, and a day still to come is also cut back to `now`.
  return Math.min(at.getTime(), now);
}

/** "发作详情记录": each seizure with details, by day, newest first; one opens to be changed or deleted. */
function SeizureDetailList({ navigator, day }: Props) {
  const { records } = useStores();
  // Made once per mount, with the day the screen was opened for. Without a day the title is the
  // general one.
  const [store] = useState(() => new SeizureDetailsStore(records, day));
  useEffect(() => {
    // A MobX reaction does not run its effect at the start, so the first load is called here. The
    // disposer it returns becomes the effect's cleanup and ends the reloading when the screen
    // closes.
    void store.load();
    // A write the service took changes its list: read again.
    return reaction(
      () => recordBookChanges.version,
      () => void store.load(),
    );
  }, [store]);

  // The key is passed alone only when a pending row has no detail. A pending row that has one
  // opens by its detail.
  const open = (row: DetailRow) =>
    navigator.push({
      id: 'SeizureDetail',
      params: row.pendingKey && !row.detail ? { pendingKey: row.pendingKey } : { detail: row.detail },
    });

  // Adding from a day's list passes a start on that day, while {} leaves the form to start from
  // the current time. The empty text waits for store.loaded, so it does not appear during the
  // first load.
  return (
    <Screen
      title={day ? `${dayLabel(day)}发作详情` : '发作详情记录'}
      onBack={() => navigator.pop()}
      rightTitle="添加"
      onRight={() => navigator.push({ id: 'SeizureDetail', params: day ? { startedAt: startOn(day) } : {} })}
    >
      {store.message ? <Text style={styles.message}>{store.message}</Text> : null}
      <SectionList
        sections={store.days}
        keyExtractor={row => row.rowKey}
        renderSectionHeader={({ section }) => <Text style={styles.day}>{dayLabel(section.day)}</Text>}
        renderItem={({ item }) => <Row row={item} onPress={() => open(item)} />}
        ListEmptyComponent={store.loaded ? <Text style={styles.empty}>暂无发作详情</Text> : null}
        stickySectionHeadersEnabled={false}
      />
    </Screen>
  );
}

export default observer(SeizureDetailList);

function Row({ row, onPress }: { row: DetailRow; onPress: () => void }) {
  // A row without a pendingKey shows no state. A pending one shows its refusal if it has one,
  // otherwise the general pending text.
  const state = row.pendingKey ? (row.refused ?? QueueTexts.pending) : '';
  // Empty triggers or actions give an empty value, which the filter drops. The two prefixes
  // differ, so a line's text can serve as its key.
  const lines = [row.triggers && `诱因：${row.triggers}`, row.actions && `措施：${row.actions}`].filter(Boolean);
  // The spoken label joins day, time, type, duration and state. trim() removes the space left at
  // the end when there is no state.
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${dayLabel(row.day)} ${clockText(row.startedAt)} ${row.type} ${rowDuration(row)} ${state}`.trim()}
    >
      <View style={styles.top}>
        <Text style={styles.time}>{`${clockText(row.startedAt)}  ${rowDuration(row)}`}</Text>
        {state ? <Text style={row.refused ? styles.refused : styles.pending}>{state}</Text> : null}
      </View>
      <Text style={styles.type}>{row.type}</Text>
      {lines.map(line => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </Pressable>
  );
}

/**
 * flexShrink lets a long refusal wrap beside the time instead of running out of the row.
 */
const styles = StyleSheet.create({
  message: { fontSize: 14, color: colors.dangerText, padding: 12 },
  day: { fontSize: 14, color: colors.secondaryText, paddingHorizontal: 15, paddingTop: 14, paddingBottom: 6 },
  row: {
    minHeight: MIN_TARGET,
    backgroundColor: colors.surface,
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  time: { fontSize: 16, color: colors.strongText },
  pending: { fontSize: 13, color: colors.secondaryText },
  refused: { fontSize: 13, color: colors.dangerText, flexShrink: 1, textAlign: 'right' },
  type: { fontSize: 15, color: colors.brandText, marginTop: 4 },
  line: { fontSize: 14, color: colors.secondaryText, marginTop: 2 },
  empty: { fontSize: 15, color: colors.secondaryText, textAlign: 'center', padding: 32 },
});
