import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import * as images from '@/resource';
import type { Activity, AppLive, DoctorData } from '@/service/endpoints';
import { listOf, textOf } from '@/service/read';
import { colors, gColors, gScreen } from '@/theme';
import { DoctorCard } from '@/widgets/DoctorCard';
import { TabRow } from '@/widgets/TabRow';

import { ACTIVITY_BADGES } from './homeRules';
import type { DoctorTab } from './HomeScreenStore';

const TABS: readonly DoctorTab[] = ['zhenliao', 'huanjiao'];
const TAB_LABELS = ['诊疗活动', '患教活动'];

interface MyDoctorCardProps {
  doctor: DoctorData;
  tabName: DoctorTab;
  onTab: (tab: DoctorTab) => void;
  onActivity: (activity: Activity) => void;
  onStudy: (id: string) => void;
  onAllStudies: () => void;
}

/** "我的医生": the bound doctor, the clinic activities and the education events. */
export function MyDoctorCard({ doctor, tabName, onTab, onActivity, onStudy, onAllStudies }: MyDoctorCardProps) {
  const activities = listOf<Activity>(doctor.activities);
  const lives = listOf<AppLive>(doctor.appLives);
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>我的医生</Text>
      <DoctorCard doctor={doctor} experienceBeside style={styles.doctor} />
      <TabRow
        tabs={TAB_LABELS}
        selected={TABS.indexOf(tabName)}
        onSelect={i => onTab(TABS[i] ?? 'zhenliao')}
        underlineWidth={56}
        style={styles.tabs}
      />
      {tabName === 'zhenliao' ? (
        activities.length ? (
          activities.map(a => <ActivityRow key={String(a.id)} activity={a} onPress={() => onActivity(a)} />)
        ) : (
          <Text style={styles.empty}>暂无内容</Text>
        )
      ) : lives.length ? (
        <>
          {lives.map(live => (
            <LiveCard key={String(live.id)} live={live} onPress={() => onStudy(textOf(live.id))} />
          ))}
          <Pressable onPress={onAllStudies} accessibilityRole="link" style={styles.more}>
            <Text style={styles.moreText}>查看全部&gt;</Text>
          </Pressable>
        </>
      ) : (
        <Text style={styles.empty}>暂无内容</Text>
      )}
    </View>
  );
}

function ActivityRow({ activity, onPress }: { activity: Activity; onPress: () => void }) {
  const badge = ACTIVITY_BADGES[String(activity.activityStatusNum)];
  return (
    <Pressable style={styles.activity} onPress={onPress} accessibilityRole="button">
      <View style={styles.activityText}>
        <Text style={styles.activityDate}>{`${textOf(activity.activityDate)} 诊疗活动`}</Text>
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

function LiveCard({ live, onPress }: { live: AppLive; onPress: () => void }) {
  return (
    <Pressable style={styles.live} onPress={onPress} accessibilityRole="button">
      <Image source={images.qv_doctor_sign_up} style={styles.liveBadge} />
      <Text style={styles.liveName}>{textOf(live.liveName)}</Text>
      <Text style={styles.liveContent} numberOfLines={2}>
        {textOf(live.applyContent)}
      </Text>
      <Text style={styles.liveNum}>{textOf(live.applyNum)}</Text>
    </Pressable>
  );
}

/** While no doctor is bound. */
export function AddDoctorCard({ onAdd }: { onAdd: () => void }) {
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>我的医生</Text>
      <View style={styles.addBody}>
        <Image source={images.img_default_avatar} style={styles.addAvatar} />
        <Text style={styles.addText}>暂时还没有医生，快去添加吧！</Text>
        <Pressable style={styles.addButton} onPress={onAdd} accessibilityRole="button">
          <Text style={styles.addButtonText}>+去添加</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', marginTop: 10, paddingHorizontal: 15, paddingVertical: 14, marginBottom: 10 },
  heading: { fontSize: 16, color: '#333333', fontWeight: '600' },
  doctor: { marginTop: 14 },
  tabs: { marginTop: 14, borderBottomColor: gColors.border },
  empty: { textAlign: 'center', color: colors.secondaryText, fontSize: 14, paddingVertical: 22 },
  activity: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: gScreen.onePix,
    borderBottomColor: '#eeeeee',
  },
  activityText: { flex: 1 },
  activityDate: { fontSize: 14, color: '#333333' },
  activityAddress: { fontSize: 12, color: colors.secondaryText, marginTop: 5 },
  badge: { borderRadius: 11, paddingHorizontal: 10, height: 22, justifyContent: 'center', backgroundColor: '#f0f0f0' },
  badgeOpen: { backgroundColor: 'rgba(0,169,242,0.12)' },
  badgeText: { fontSize: 12, color: colors.secondaryText },
  badgeTextOpen: { color: colors.brandText },
  live: {
    marginTop: 10,
    padding: 12,
    borderRadius: 6,
    backgroundColor: '#f7fafc',
    borderWidth: gScreen.onePix,
    borderColor: '#e3e9ef',
  },
  liveBadge: { position: 'absolute', top: 0, right: 0, width: 44, height: 44 },
  liveName: { fontSize: 15, color: '#333333', marginRight: 40 },
  liveContent: { fontSize: 13, color: colors.secondaryText, marginTop: 6, lineHeight: 18 },
  liveNum: { fontSize: 12, color: colors.brandText, marginTop: 6 },
  more: { alignItems: 'center', paddingTop: 12 },
  moreText: { fontSize: 13, color: colors.brandText },
  addBody: { alignItems: 'center', paddingVertical: 18 },
  addAvatar: { width: 60, height: 60, borderRadius: 30, opacity: 0.8 },
  addText: { fontSize: 14, color: colors.secondaryText, marginTop: 12 },
  addButton: {
    marginTop: 14,
    height: 44,
    paddingHorizontal: 26,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.brand,
    justifyContent: 'center',
  },
  addButtonText: { fontSize: 15, color: colors.brandText },
});
