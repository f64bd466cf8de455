/*
 * Lists the patient's changes of medication over the lookback stretch, each with the medicines of
 * its periods and the verdict on its response. The screen owns a DayRecordsStore, loads it once
 * when it mounts and again on retry, and derives the list from the store's book at render time.
 * Until the store is ready, a single note stands in place of the list, with a retry button when
 * the load failed.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { useStores } from '@/stores';
import { colors, MIN_TARGET } from '@/theme';

import { LOOKBACK_DAYS } from './DayRecordsCard';
import { DayRecordsStore, DayRecordsTexts, localDay } from './DayRecordsStore';
import { addDays, type Response, responsesOf } from './figures';
import { medicineText, responseTexts } from './figureTexts';

type Props = RouteProps<'PlanChanges'>;

/** "用药调整": every change of medication of the last year, newest first, each with its response. */
function PlanChanges({ navigator: given }: Props) {
  const navigator = useOwnNavigator(given);
  const { account } = useStores();
  // The initializer function runs on the first render alone, so the same store serves the screen
  // until it unmounts. The patient id is read at that moment; a later change of account does not
  // swap the store.
  const [store] = useState(() => new DayRecordsStore(account.patientId));
  const today = localDay();
  // Asks for the same 400 days as the card, today included. The long stretch matters because a
  // change is judged against the days before it. Retry calls the function of the latest render, so
  // it uses that render's date.
  const load = () => void store.load(addDays(today, 1 - LOOKBACK_DAYS), today);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once
  useEffect(load, []);
  // responsesOf gives the oldest change first, and reverse turns its result in place. The array
  // stays empty in other states, where the list is not drawn.
  const responses = store.state === 'ready' ? responsesOf(store.book, today).reverse() : [];

  // An empty list and a missing answer are kept apart: ready with no changes shows the list's own
  // empty text, while the other states show the note. Ready also covers a copy kept on the device
  // that the store fell back to.
  return (
    <Screen style={styles.root} title="用药调整" onBack={() => navigator.pop()}>
      {store.state === 'ready' ? (
        <FlatList
          data={responses}
          keyExtractor={r => r.change.begin}
          renderItem={({ item }) => <ChangeItem response={item} />}
          ListEmptyComponent={<Text style={styles.note}>暂无用药方案</Text>}
          ListFooterComponent={<Text style={styles.foot}>由患者本人记录，仅供医生参考</Text>}
        />
      ) : (
        <View style={styles.state}>
          <Text style={styles.note}>
            {store.state === 'loading'
              ? DayRecordsTexts.loading
              : store.state === 'unsupported'
                ? DayRecordsTexts.unsupported
                : store.message}
          </Text>
          {store.state === 'failed' ? (
            <Pressable onPress={load} accessibilityRole="button" style={styles.retry}>
              <Text style={styles.link}>{DayRecordsTexts.retry}</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </Screen>
  );
}

/**
 * Without observer the screen would stay on the loading note, as nothing else here redraws it when
 * the store changes.
 */
export default observer(PlanChanges);

function ChangeItem({ response: r }: { response: Response }) {
  const t = responseTexts(r);
  // One change can span several periods, each drawn on its own line. A period without medicines
  // joins to empty text, which is falsy, so the fallback wording appears. The start date is the
  // key, so periods within a change need distinct starts.
  return (
    <View style={styles.item}>
      <Text style={styles.date} accessibilityRole="header">{`${r.change.begin} 起`}</Text>
      {r.change.periods.map(p => (
        <Text key={p.begin} style={styles.plan}>
          {`${p.begin}~${p.end}  ${p.medicines.map(medicineText).join('、') || '无药物'}`}
        </Text>
      ))}
      <Text style={[styles.verdict, t.responder && styles.good]}>{t.verdict}</Text>
      <Text style={styles.small}>{t.baseline}</Text>
      <Text style={styles.small}>{t.current}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  state: { padding: 16, alignItems: 'flex-start' },
  note: { fontSize: 14, color: colors.secondaryText, lineHeight: 22, padding: 16 },
  retry: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center', paddingHorizontal: 16 },
  link: { fontSize: 14, color: colors.brandText },
  item: { backgroundColor: colors.surface, marginHorizontal: 10, marginTop: 10, borderRadius: 6, padding: 12 },
  date: { fontSize: 15, color: colors.text, fontWeight: '600', marginBottom: 4 },
  plan: { fontSize: 13, color: colors.text, lineHeight: 20 },
  verdict: { fontSize: 14, color: colors.text, fontWeight: '600', lineHeight: 22, marginTop: 4 },
  good: { color: colors.brandText },
  small: { fontSize: 13, color: colors.secondaryText, lineHeight: 19 },
  foot: { fontSize: 12, color: colors.secondaryText, textAlign: 'center', padding: 16 },
});
