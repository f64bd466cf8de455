/*
 * One screen with two views, switched by `store.day`: null shows the list of days, a date shows
 * that day's form. Tapping a day calls `store.open`, the form's controls change `store.form`
 * through the store's methods, and `save` sends the changes and tells the outcome in a toast. The
 * screen keeps no form values itself. A start day in the props goes past the list, yet Back then
 * closes the day first and leaves the screen only from the list.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import type { RecordHistoryEntry } from '@/service/endpoints';
import { NEEDS_NETWORK } from '@/service/result';
import { useStores } from '@/stores';
import { colors, MIN_TARGET } from '@/theme';
import { CheckRow } from '@/widgets/CheckRow';
import { SubmitButton } from '@/widgets/SubmitButton';
import { showToast } from '@/widgets/Toast';

import { dayLabel, recordLabel } from '../home/PendingRecords';
import { DayRecordsStore, DayTexts } from './DayRecordsStore';

type Props = RouteProps<'DayRecords'>;

/**
 * Sunday comes first because `getDay()` returns 0 for it; the order must not change.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

function weekday(day: string): string {
  // Split by hand because `new Date('2027-03-02')` means midnight UTC, which is still the day
  // before in zones west of Greenwich.
  const [y, m, d] = day.split('-').map(Number);
  // Months count from 0, hence `m - 1`: '2027-03-02' becomes 2 March local time, `getDay()` gives
  // 2, and the result is 周二.
  return WEEKDAYS[new Date(y, m - 1, d).getDay()];
}

/** "修改于 2027-01-04 10:20，原记录：发作3次". */
export function historyText(h: RecordHistoryEntry): string {
  // A history entry may come without `earlier`; the defaults below then stand alone.
  const e = h.earlier ?? {};
  // The defaults come first so that recorded fields override them: `{ isSeizure: '1',
  // seizureTimes: 3 }` replaces both, while an empty object leaves no answer and a count of 0 for
  // `recordLabel` to read.
  const fields: Record<string, string | number | boolean> = { isSeizure: '', seizureTimes: 0, ...e };
  return `修改于 ${h.replacedAt}，原记录：${recordLabel({ kind: h.kind, fields })}`;
}

/** "补记与修改": the last 30 days, and one day's seizure count, reactions and medicine, corrected or filled in. */
function DayRecords({ navigator: stack, day: startDay, replaces }: Props) {
  const navigator = useOwnNavigator(stack);
  const { app, records } = useStores();
  // Made once per screen, since the initializer does not run again; new values of `startDay` or
  // `replaces` on a later render open nothing. The store works on the app's shared `app` and
  // `records`, so what it does to kept records is seen elsewhere too.
  const [store] = useState(() => {
    const s = new DayRecordsStore({ app, records });
    // Not awaited: the store is returned at once, and the page follows `loadState` until the day
    // has arrived. `replaces` is the key of a kept record that the coming save is to take the
    // place of.
    if (startDay) void s.open(startDay, replaces);
    return s;
  });

  const save = async () => {
    const outcome = await store.save();
    // Without an outcome there is nothing to report, so no toast appears.
    if (!outcome) return;
    // A refusal shows the server's reason when there is one. Of the other outcomes, 'kept' must
    // read differently from a finished save, because the record is so far only on this device and
    // waits to be synced.
    if (outcome.kind === 'refused') showToast(outcome.message ? `保存失败：${outcome.message}` : '保存失败');
    else showToast(outcome.kind === 'kept' ? '已保存在本机，待同步' : DayTexts.saved);
  };
  // Read once, so the title, the Back action and the body agree within a render. Being a constant,
  // it is also known to be a string in the branches after the null check, even inside their press
  // handlers.
  const day = store.day;
  const title = day ? `${dayLabel(day)} ${weekday(day)}` : '补记与修改';

  // The order of the branches matters: no day, loading, failed, and only then the form, so its
  // controls cannot be touched before the day's values are in. Picking a day from the list needs a
  // connection and otherwise shows a toast. The stepper appears only for "是". Comparing `isUse`
  // with both true and false leaves both rows unticked while it is null, and a reaction missing
  // from `reactions` counts as unticked.
  return (
    <Screen title={title} onBack={() => (day ? store.close() : navigator.pop())}>
      {day === null ? (
        <FlatList
          data={store.days}
          keyExtractor={d => d}
          renderItem={({ item, index }) => (
            <Pressable
              style={styles.dayRow}
              onPress={() => (app.online ? void store.open(item) : showToast(NEEDS_NETWORK))}
              accessibilityRole="button"
              accessibilityLabel={`${dayLabel(item)} ${weekday(item)}${index === 0 ? ' 今天' : index === 1 ? ' 昨天' : ''}`}
            >
              <Text style={styles.dayText}>{`${dayLabel(item)} ${weekday(item)}`}</Text>
              <Text style={styles.dayNote}>{index === 0 ? '今天' : index === 1 ? '昨天' : ''}</Text>
            </Pressable>
          )}
        />
      ) : store.loadState === 'loading' ? (
        <Text style={styles.note}>加载中…</Text>
      ) : store.loadState === 'failed' ? (
        <Pressable style={styles.retry} onPress={() => void store.open(day)} accessibilityRole="button">
          <Text style={styles.note}>加载失败，点击重试</Text>
        </Pressable>
      ) : (
        <ScrollView>
          {!store.datesKnown && <Text style={styles.warn}>{DayTexts.noDates}</Text>}
          <Text style={styles.section}>本日是否发作</Text>
          <View style={styles.card}>
            <CheckRow
              label="是"
              checked={store.form.isSeizure === '1'}
              onToggle={() => store.chooseSeizure('1')}
              first
            />
            <CheckRow label="否" checked={store.form.isSeizure === '0'} onToggle={() => store.chooseSeizure('0')} />
            {store.form.isSeizure === '1' && (
              <View style={styles.count}>
                <Text style={styles.countLabel}>发作次数</Text>
                <Pressable style={styles.step} onPress={() => store.changeCount(-1)} accessibilityLabel="减少">
                  <Text style={styles.stepText}>−</Text>
                </Pressable>
                <Text style={styles.countValue} testID="day-seizure-count">
                  {store.form.seizureTimes}
                </Text>
                <Pressable style={styles.step} onPress={() => store.changeCount(1)} accessibilityLabel="增加">
                  <Text style={styles.stepText}>+</Text>
                </Pressable>
              </View>
            )}
          </View>
          <Pressable
            style={styles.details}
            onPress={() => navigator.push({ id: 'SeizureDetails', params: { day } })}
            accessibilityRole="link"
          >
            <Text style={styles.detailsText}>本日发作详情&gt;</Text>
          </Pressable>
          <Text style={styles.section}>不良反应</Text>
          <View style={styles.card}>
            {store.types.map((t, i) => (
              <CheckRow
                key={t.id}
                label={t.name}
                checked={store.form.reactions[t.id] === true}
                onToggle={() => store.toggleReaction(t.id)}
                first={i === 0}
              />
            ))}
          </View>
          <Text style={styles.section}>服药</Text>
          <View style={styles.card}>
            <CheckRow
              label="已服药"
              checked={store.form.isUse === true}
              onToggle={() => store.chooseMedicine(true)}
              first
            />
            <CheckRow
              label="未服药"
              checked={store.form.isUse === false}
              onToggle={() => store.chooseMedicine(false)}
            />
          </View>
          {store.history.length > 0 && (
            <View style={styles.history}>
              {store.history.map((h, i) => (
                <Text key={i} style={styles.historyText}>
                  {historyText(h)}
                </Text>
              ))}
            </View>
          )}
          <View style={styles.submit}>
            <SubmitButton title="保存" onPress={() => void save()} disabled={!store.canSave} busy={store.saving.busy} />
          </View>
        </ScrollView>
      )}
    </Screen>
  );
}

/**
 * Needed for the page to follow the store: without `observer`, ticking a row would change
 * `store.form` but not the screen.
 */
export default observer(DayRecords);

/**
 * `countValue` has a minimum width so that the minus button stays put when the count goes from 9
 * to 10. `dayText` and `countLabel` take the free width, which pushes what follows them to the
 * right edge.
 */
const styles = StyleSheet.create({
  details: { minHeight: MIN_TARGET, justifyContent: 'center', alignItems: 'flex-end', paddingHorizontal: 16 },
  detailsText: { fontSize: 14, color: colors.brandText },
  dayRow: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  dayText: { flex: 1, fontSize: 15, color: colors.text },
  dayNote: { fontSize: 13, color: colors.secondaryText },
  note: { padding: 20, textAlign: 'center', fontSize: 14, color: colors.secondaryText },
  retry: { minHeight: 44 },
  warn: { padding: 12, fontSize: 14, color: colors.dangerText },
  section: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6, fontSize: 14, color: colors.secondaryText },
  card: { backgroundColor: colors.surface },
  count: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 52 },
  countLabel: { flex: 1, fontSize: 15, color: colors.text },
  step: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 20, color: colors.brandText },
  countValue: { minWidth: 36, textAlign: 'center', fontSize: 16, color: colors.text },
  history: { padding: 16 },
  historyText: { fontSize: 13, color: colors.secondaryText, lineHeight: 20 },
  submit: { padding: 16 },
});
