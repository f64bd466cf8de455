/*
 * Supplies the pieces of the bound doctor's block for a list to assemble: a head with the tabs,
 * one component per row, and a foot. doctorRows turns the open tab's data into tagged rows,
 * doctorRowKey names them, and MyDoctorCardRow picks the drawing by the tag. The open tab is not
 * kept here; it comes in as a prop and changes are reported through onTab, so the caller must pass
 * the same tab to the head, the rows and the foot.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { listOf, minuteTextOf, textOf } from '@/lib/read';
import { Picture } from '@/platform/picture';
import * as images from '@/resource';
import type { Activity, AppLive, DoctorData } from '@/service/endpoints';
import { colors, hairline } from '@/theme';
import { DoctorCard } from '@/widgets/DoctorCard';
import { TabRow } from '@/widgets/TabRow';

import { cardStyles } from './AddDoctorCard';
import { ACTIVITY_BADGES } from './homeRules';
import type { DoctorTab } from './HomeScreenStore';

/**
 * Positions here must match TAB_LABELS, since the tab row works with indexes: index 1 is both
 * 'huanjiao' and "患教活动".
 */
const TABS: readonly DoctorTab[] = ['zhenliao', 'huanjiao'];
const TAB_LABELS = ['诊疗活动', '患教活动'];

// The bound doctor's card, in its own chunk: it loads with the medication panel, while the sign-in is under way.

/** One row of the card's open tab; the page's list draws them, so that a long tab stays light. */
export type DoctorRow = { kind: 'activity'; activity: Activity } | { kind: 'live'; live: AppLive };

/** The rows of the open tab: the clinic activities, or the education events. */
export function doctorRows(doctor: DoctorData, tabName: DoctorTab): DoctorRow[] {
  // The kind tag is what later tells the two shapes apart, both for the key and for the drawing.
  // Any tab other than 'zhenliao' gets the education events.
  return tabName === 'zhenliao'
    ? listOf<Activity>(doctor.activities).map(activity => ({ kind: 'activity', activity }))
    : listOf<AppLive>(doctor.appLives).map(live => ({ kind: 'live', live }));
}

/**
 * The kind keeps an activity and an event with the same id apart, and the index keeps keys unique
 * when ids repeat or are missing. An activity with id "12" in first place gets "activity-12-0";
 * moved to second place it gets a new key.
 */
export const doctorRowKey = (row: DoctorRow, index: number) =>
  `${row.kind}-${textOf(row.kind === 'activity' ? row.activity.id : row.live.id)}-${index}`;

/** "我的医生" above its rows: the bound doctor and the two tabs. */
export function MyDoctorCardHead({
  doctor,
  tabName,
  onTab,
}: {
  doctor: DoctorData;
  tabName: DoctorTab;
  onTab: (tab: DoctorTab) => void;
}) {
  // The tab goes out as an index and comes back as one; an index without a tab falls back to
  // 'zhenliao'.
  return (
    <View style={[cardStyles.card, styles.cardHead]}>
      <Text style={cardStyles.heading}>我的医生</Text>
      <DoctorCard doctor={doctor} experienceBeside style={styles.doctor} />
      <TabRow
        tabs={TAB_LABELS}
        selected={TABS.indexOf(tabName)}
        onSelect={i => onTab(TABS[i] ?? 'zhenliao')}
        underlineWidth={56}
        style={styles.tabs}
      />
    </View>
  );
}

/** A row of the card: a clinic activity or an education event, on the card's ground. */
export function MyDoctorCardRow({
  row,
  onActivity,
  onStudy,
}: {
  row: DoctorRow;
  onActivity: (activity: Activity) => void;
  onStudy: (id: string) => void;
}) {
  // An activity is handed over whole, because its sign-up dialog needs the date, address and
  // status as well; an event needs only its id, passed as text.
  return (
    <View style={styles.cardRow}>
      {row.kind === 'activity' ? (
        <ActivityRow activity={row.activity} onPress={() => onActivity(row.activity)} />
      ) : (
        <LiveCard live={row.live} onPress={() => onStudy(textOf(row.live.id))} />
      )}
    </View>
  );
}

/** The card's foot under its rows: "暂无内容" for an empty tab, the link to all events under the events. */
export function MyDoctorCardFoot({
  tabName,
  empty,
  onAllStudies,
}: {
  tabName: DoctorTab;
  empty: boolean;
  onAllStudies: () => void;
}) {
  // Emptiness is checked first, so an events tab without rows shows the notice and no link. An
  // activities tab with rows gets neither, and the foot then just closes the white block.
  return (
    <View style={[cardStyles.card, styles.cardFoot]}>
      {empty ? (
        <Text style={styles.empty}>暂无内容</Text>
      ) : tabName === 'huanjiao' ? (
        <Pressable onPress={onAllStudies} accessibilityRole="link" style={styles.more}>
          <Text style={styles.moreText}>查看全部&gt;</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function ActivityRow({ activity, onPress }: { activity: Activity; onPress: () => void }) {
  // The status is made a string for the lookup, so 1 and "1" find the same badge. A status without
  // an entry draws no badge, while the row stays pressable. Only status 1 takes the highlighted
  // colours.
  const badge = ACTIVITY_BADGES[String(activity.activityStatusNum)];
  return (
    <Pressable style={styles.activity} onPress={onPress} accessibilityRole="button">
      <View style={styles.activityText}>
        <Text style={styles.activityDate}>{`${minuteTextOf(activity.activityDate)} 诊疗活动`}</Text>
        <Text style={styles.activityAddress}>{`地点：${textOf(activity.activityAddress)}`}</Text>
      </View>
      {badge ? (
        <View style={[styles.badge, String(activity.activityStatusNum) === '1' && styles.badgeOpen]}>
          <Text style={[styles.badgeText, String(activity.activityStatusNum) === '1' && styles.badgeTextOpen]}>
            {badge}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The ribbon is drawn for every event here, whatever its sign-up state. Without a count the last
 * line stays empty instead of showing the suffix alone.
 */
function LiveCard({ live, onPress }: { live: AppLive; onPress: () => void }) {
  return (
    <Pressable style={styles.live} onPress={onPress} accessibilityRole="button">
      <Picture source={images.qv_doctor_sign_up} style={styles.liveBadge} />
      <Text style={styles.liveName}>{textOf(live.liveName)}</Text>
      <Text style={styles.liveContent} numberOfLines={2}>
        {textOf(live.applyContent)}
      </Text>
      <Text style={styles.liveNum}>{textOf(live.applyNum) && `${textOf(live.applyNum)}人已报名`}</Text>
    </Pressable>
  );
}

/**
 * Head and foot lay these over cardStyles.card, so their zeros cancel its margin and padding where
 * the parts meet; otherwise gaps would split the block. The row's side padding of 15 repeats the
 * card's, keeping the rows in line with the heading, so change both together.
 */
const styles = StyleSheet.create({
  // The bound doctor's card is drawn in three parts around the list's rows: one white block.
  cardHead: { marginBottom: 0, paddingBottom: 0 },
  cardRow: { backgroundColor: colors.surface, paddingHorizontal: 15 },
  cardFoot: { marginTop: 0, paddingTop: 0 },
  doctor: { marginTop: 14 },
  tabs: { marginTop: 14, borderBottomColor: colors.border },
  empty: { textAlign: 'center', color: colors.secondaryText, fontSize: 14, paddingVertical: 22 },
  activity: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: hairline,
    borderBottomColor: colors.faintDivider,
  },
  activityText: { flex: 1 },
  activityDate: { fontSize: 14, color: colors.text },
  activityAddress: { fontSize: 12, color: colors.secondaryText, marginTop: 5 },
  badge: {
    borderRadius: 11,
    paddingHorizontal: 10,
    height: 22,
    justifyContent: 'center',
    backgroundColor: colors.chip,
  },
  badgeOpen: { backgroundColor: colors.brandWash },
  badgeText: { fontSize: 12, color: colors.secondaryText },
  badgeTextOpen: { color: colors.brandText },
  live: {
    marginTop: 10,
    padding: 12,
    borderRadius: 6,
    backgroundColor: colors.tint,
    borderWidth: hairline,
    borderColor: colors.tintBorder,
  },
  liveBadge: { position: 'absolute', top: 0, right: 0, width: 44, height: 44 },
  liveName: { fontSize: 15, color: colors.text, marginRight: 40 },
  liveContent: { fontSize: 13, color: colors.secondaryText, marginTop: 6, lineHeight: 18 },
  liveNum: { fontSize: 12, color: colors.brandText, marginTop: 6 },
  more: { alignItems: 'center', paddingTop: 12 },
  moreText: { fontSize: 13, color: colors.brandText },
});
