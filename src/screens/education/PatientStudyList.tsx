import { observer } from 'mobx-react-lite';
import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { listOf, minuteTextOf, textOf } from '@/lib/read';
import { Picture } from '@/platform/picture';
import { PullRefreshList } from '@/platform/pullRefresh/PullRefreshList';
import * as images from '@/resource';
import type { StudySummary } from '@/service/endpoints';
import { useStores } from '@/stores';
import { colors, hairline } from '@/theme';
import { TabRow } from '@/widgets/TabRow';

import { deadlinePassed } from './studyRules';

type Props = RouteProps<'PatientStudyList'>;
type StudyTab = 'all' | 'applied';
const TABS: readonly StudyTab[] = ['all', 'applied'];
const TAB_LABELS = ['全部', '已报名'];

/** "患教列表": all education events, or those signed up for. Loaded once, when opened. */
function PatientStudyList({ navigator }: Props) {
  const { homeStore } = useStores();
  const [tabName, setTabName] = useState<StudyTab>('all');
  // Deadlines are judged as of the opening; a sign-up past one is refused by the service anyway.
  const [now] = useState(() => Date.now());
  useEffect(() => homeStore.getPatientStudyList(), [homeStore]);

  const open = useCallback(
    (id: string) => {
      navigator.push({
        id: 'PatientStudyDetail',
        params: { studyId: id },
      });
    },
    [navigator],
  );

  // Worked out once per answer and tab, not at every draw: the list may hold thousands of events.
  const lists = homeStore.patientStudyList;
  const shown = useMemo(
    () => listOf<StudySummary>(lists ? (tabName === 'all' ? lists.allList : lists.bmList) : undefined),
    [lists, tabName],
  );
  const joined = useMemo(() => new Set(listOf<StudySummary>(lists?.bmList).map(e => textOf(e.id))), [lists]);
  return (
    <Screen title="患教列表" onBack={() => navigator.pop()}>
      <TabRow
        tabs={TAB_LABELS}
        selected={TABS.indexOf(tabName)}
        onSelect={i => setTabName(TABS[i] ?? 'all')}
        underlineWidth={40}
        style={styles.tabs}
      />
      <PullRefreshList
        style={styles.scroll}
        contentContainerStyle={styles.content}
        data={shown}
        keyExtractor={(study, i) => `${String(study.id)}-${i}`}
        // About four cards fill the screen: a short first draw, and a few screens kept around the seen part, filled
        // two cards at a time so that no frame draws more while the list is scrolled.
        initialNumToRender={6}
        windowSize={7}
        maxToRenderPerBatch={2}
        renderItem={({ item }) => (
          <StudyCard study={item} open={!joined.has(textOf(item.id)) && !deadlinePassed(item, now)} onOpen={open} />
        )}
      />
    </Screen>
  );
}

interface StudyCardProps {
  study: Partial<StudySummary>;
  /** Open for sign-up: not joined and before its deadline. Only then the sign-up ribbon shows. */
  open: boolean;
  onOpen: (id: string) => void;
}

/**
 * Drawn again only when its own event changes, not whenever the list moves. The card is the one target of a touch
 * or a pointer (its texts and pictures are none): a mouse over a scrolling list then meets a new target once per
 * card, not at every line of text.
 */
const StudyCard = memo(function StudyCard({ study, open, onOpen }: StudyCardProps) {
  return (
    <Pressable
      style={styles.card}
      onPress={() => onOpen(textOf(study.id))}
      accessibilityRole="button"
      pointerEvents="box-only"
    >
      {open && <Picture source={images.qv_doctor_sign_up} style={styles.badge} testID="sign-up-ribbon" />}
      <Text style={styles.name}>{textOf(study.liveName)}</Text>
      <Text style={styles.content2} numberOfLines={2}>
        {textOf(study.liveContent)}
      </Text>
      <Text style={styles.doctor}>{`${textOf(study.doctorName)}    主讲医师`}</Text>
      <View style={styles.footer}>
        <Picture source={images.qv_study_clock} style={styles.clock} />
        <Text style={styles.date}>{minuteTextOf(study.liveStartDate)}</Text>
        <Text style={styles.award}>{`参加可获奖励${textOf(study.award)}`}</Text>
        <Picture source={images.qv_home_coin} style={styles.coin} />
      </View>
    </Pressable>
  );
});

export default observer(PatientStudyList);

const styles = StyleSheet.create({
  tabs: { borderTopWidth: hairline, borderTopColor: colors.faintDivider },
  scroll: { flex: 1 },
  content: { paddingBottom: 12 },
  card: {
    backgroundColor: colors.surface,
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 8,
    padding: 14,
    overflow: 'hidden',
  },
  badge: { position: 'absolute', top: 0, right: 0, width: 44, height: 44 },
  name: { fontSize: 16, color: colors.text, marginRight: 40 },
  content2: { fontSize: 13, color: colors.secondaryText, marginTop: 6, lineHeight: 18 },
  doctor: { fontSize: 13, color: colors.mutedText, marginTop: 8 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  clock: { width: 14, height: 14, marginRight: 4 },
  date: { flex: 1, fontSize: 12, color: colors.secondaryText },
  award: { fontSize: 12, color: colors.pointsText },
  coin: { width: 14, height: 14, marginLeft: 3 },
});
