/*
 * Loads one doctor by the route's id and shows the record as the header of a list whose rows are
 * that doctor's education events. The component starts findDoctorDetail once it has mounted and
 * draws an empty card until the answer fills doctorDetail, the one field that the store's doctor,
 * lives and followed are derived from. The follow button goes through toggleFollow, which hands
 * the loaded record to Following; a tap on an event pushes PatientStudyDetail with that event's
 * id.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { minuteTextOf, textOf } from '@/lib/read';
import { Picture } from '@/platform/picture';
import { PullRefreshList } from '@/platform/pullRefresh/PullRefreshList';
import * as images from '@/resource';
import type { DoctorLive } from '@/service/endpoints';
import { colors } from '@/theme';
import { showToast } from '@/widgets/Toast';

import { DirectoryCard, FollowButton } from './DirectoryCard';
import { DoctorDetailStore } from './DoctorDetailStore';

type Props = RouteProps<'DoctorDetail'>;

/** "医生详情": the doctor's card with the follow button, the introduction and the education events. */
function DoctorDetail({ navigator: stack, doctorId }: Props) {
  const navigator = useOwnNavigator(stack);
  // Created once per mounted screen, so the loaded record and the follow still on its way survive
  // re-renders.
  const [doctorDetailStore] = useState(() => new DoctorDetailStore(text => showToast(text)));
  // The void matters: React takes an effect's return value as its cleanup function, and a promise
  // is not one. A changed doctorId loads again; a missing one is sent as an empty id.
  useEffect(() => void doctorDetailStore.findDoctorDetail(String(doctorId ?? '')), [doctorDetailStore, doctorId]);

  const openStudy = (live: Partial<DoctorLive>) => {
    navigator.push({
      id: 'PatientStudyDetail',
      params: { studyId: textOf(live.id) },
    });
  };

  // Both are read during render. doctor is undefined until the answer comes, so the card gets {},
  // its count reads 0, and busy stays false without asking isPending for an id that is not there
  // yet.
  const { doctor, following } = doctorDetailStore;
  // The row key joins the event's id with its position, so two events with the same id, or with
  // none, still get different keys.
  return (
    <Screen title="医生详情" onBack={() => navigator.pop()}>
      {/* One virtualized list: the card, the introduction and the heading above a row per event. */}
      <PullRefreshList
        style={styles.scroll}
        contentContainerStyle={styles.content}
        data={doctorDetailStore.lives}
        keyExtractor={(live, i) => `${textOf(live.id)}-${i}`}
        ListHeaderComponent={
          <>
            <DirectoryCard
              doctor={doctor ?? {}}
              follow={
                <FollowButton
                  followed={doctorDetailStore.followed}
                  busy={doctor !== undefined && following.isPending(doctor.id)}
                  onPress={() => void doctorDetailStore.toggleFollow()}
                />
              }
            />
            {/* The introduction only when the doctor wrote one: the years of practice are on the card already. */}
            {textOf(doctor?.doctorIntro).trim() !== '' && (
              <View style={styles.section}>
                <Heading text="医生简介" />
                <Text style={styles.intro}>{textOf(doctor?.doctorIntro)}</Text>
              </View>
            )}
            <View style={[styles.section, styles.eventsHead]}>
              <Heading text="患教活动" />
            </View>
          </>
        }
        renderItem={({ item: live }) => (
          <View style={styles.eventRow}>
            <Pressable style={styles.live} onPress={() => openStudy(live)} accessibilityRole="button">
              <Picture source={images.qv_doctor_sign_up} style={styles.badge} />
              <Text style={styles.liveName}>{textOf(live.liveName)}</Text>
              <Text
                style={styles.liveLine}
              >{`报名时间：${minuteTextOf(live.applyStart)} ~ ${minuteTextOf(live.applyEnd)}`}</Text>
              <Text style={styles.liveLine}>{`${textOf(live.applyNum)}人已报名`}</Text>
            </Pressable>
          </View>
        )}
        ListFooterComponent={<View style={styles.eventsFoot} />}
      />
    </Screen>
  );
}

/**
 * The title row shared by the introduction and the events section. The header role sits on the
 * text, so a screen reader announces the title and can jump between sections.
 */
function Heading({ text }: { text: string }) {
  return (
    <View style={styles.heading}>
      <Picture source={images.qv_index_line} style={styles.bar} />
      <Text style={styles.headingText} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

/**
 * observer redraws the screen when the answer arrives and when the follow state changes; the
 * store's getters are read in the render above.
 */
export default observer(DoctorDetail);

/**
 * Some sizes depend on each other. The event's name ends 52 from the tile's right edge (padding 12
 * plus marginRight 40), which leaves it 8 clear of the 44 wide badge in the corner. overflow:
 * 'hidden' clips that badge to the tile's rounded corner. eventsHead drops its bottom padding
 * because each tile brings a top margin of 12; with both, the heading would stand 24 above the
 * first event.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: 16 },
  section: { backgroundColor: colors.surface, marginTop: 10, paddingHorizontal: 15, paddingVertical: 12 },
  // The events' section is drawn around the list's rows: its heading, the rows, and its foot.
  eventsHead: { paddingBottom: 0 },
  eventRow: { backgroundColor: colors.surface, paddingHorizontal: 15 },
  eventsFoot: { backgroundColor: colors.surface, height: 12 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  bar: { width: 4, height: 16, marginRight: 8 },
  headingText: { fontSize: 16, color: colors.text, fontWeight: '600' },
  intro: { fontSize: 14, color: colors.mutedText, lineHeight: 21, marginTop: 10 },
  live: {
    marginTop: 12,
    padding: 12,
    borderRadius: 6,
    backgroundColor: colors.tint,
    overflow: 'hidden',
  },
  badge: { position: 'absolute', top: 0, right: 0, width: 44, height: 44 },
  liveName: { fontSize: 15, color: colors.text, marginRight: 40 },
  liveLine: { fontSize: 13, color: colors.mutedText, marginTop: 6 },
});
