/*
 * Shows one patient-education event and lets the patient sign up for it or watch it while it is on
 * air. A store made for this visit loads the detail and works out the flags the page reads, such
 * as `onAir`, `applied` and `canApply`; the page turns them into cards, a badge and the button's
 * label. Signing up goes through that store, which is given the shared `homeStore`, and the result
 * comes back here to be shown as a toast. A confirmed sign-up closes the page once its toast has
 * gone, while a failed one leaves it open for another try.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { minuteTextOf, textOf } from '@/lib/read';
import { showAlert } from '@/platform/alert';
import * as images from '@/resource';
import { failureText } from '@/service/result';
import { useStores } from '@/stores';
import { colors, hairline } from '@/theme';
import { BusyButton } from '@/widgets/BusyButton';
import { showToast } from '@/widgets/Toast';

import { PatientStudyDetailStore } from './PatientStudyDetailStore';

type Props = RouteProps<'PatientStudyDetail'>;

/** "患教详情": the speaker, the event or its live video, and the sign-up. */
function PatientStudyDetail({ navigator: stack, studyId }: Props) {
  const navigator = useOwnNavigator(stack);
  const { width } = useWindowDimensions();
  const { homeStore } = useStores();
  // One store per mounted page, tied to the `studyId` of the first render. `homeStore` is handed
  // in because it holds the event lists that the list page shows, and a sign-up made here has to
  // reach them.
  const [store] = useState(() => new PatientStudyDetailStore(studyId, homeStore));
  // Whatever `load` returns becomes the effect's cleanup, so it must be a function or nothing; an
  // async `load` would hand React a promise instead.
  useEffect(() => store.load(), [store]);
  // Read during render, so the observer tracks these fields and the page redraws when the detail
  // arrives or a sign-up is confirmed. `live` can be missing, before the answer or when the answer
  // has no event, and uses of it below allow for that.
  const { live, doctor, onAir, applied, closed, canApply } = store;

  const watch = () => {
    // The address is read at the press, not at render. `BannerPage` gets no `diaryId`, so it plays
    // this address directly, without the store that reopens diary videos. An empty address opens
    // no page and gives an alert.
    const url = textOf(live?.liveUrl);
    if (url) navigator.push({ id: 'BannerPage', params: { url } });
    else showAlert('', '无效的直播地址');
  };
  // Marked signed up as soon as the service took it; the screen closes when the toast has gone.
  const apply = async () => {
    const result = await store.apply();
    // No result means there is nothing to report, so neither a toast nor a close follows.
    if (!result) return;
    // The second argument words the failure: a refusal reads "报名失败：您已报名该患教活动", the prefix and then
    // the service's reason. Success pops from `onHidden`, because popping at once would close the
    // page before the patient sees the button turn to "已报名".
    if (result.kind !== 'ok') showToast(failureText(result, '报名失败'));
    else showToast('报名成功', { onHidden: () => navigator.pop() });
  };

  // The event card and the live card exclude each other through `onAir`; with no event and nothing
  // on air, only the speaker card is drawn. The award needs `isAward` to be exactly the text '1'.
  // In the button's label `applied` is tested first, so a patient who signed up still reads "已报名"
  // after the deadline. `closed` counts only together with `live`, so a page without an event does
  // not claim that the deadline has passed. The poster follows the window: 390 wide gives 290.
  return (
    <Screen title="患教详情" onBack={() => navigator.pop()}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.card}>
          {live && (
            <Image source={onAir ? images.qv_study_live_badge : images.qv_doctor_sign_up} style={styles.badge} />
          )}
          <Text style={styles.heading}>主讲人</Text>
          <View style={styles.speaker}>
            <Image
              source={doctor.photo ? { uri: textOf(doctor.photo) } : images.img_default_avatar}
              style={styles.photo}
            />
            <View style={styles.speakerText}>
              <Text style={styles.name}>
                {textOf(doctor.name)}
                <Text style={styles.title}>{`        ${textOf(doctor.title)}`}</Text>
              </Text>
              <View style={styles.companyRow}>
                <Text style={styles.company}>{textOf(doctor.companyName)}</Text>
                {live?.isAward === '1' && (
                  <>
                    <Text style={styles.award}>{`+${textOf(live.award)}`}</Text>
                    <Image source={images.qv_home_coin} style={styles.coin} />
                  </>
                )}
              </View>
            </View>
          </View>
          <Text style={styles.experience}>{`                从医经验：${textOf(doctor.experience)}`}</Text>
        </View>
        {live && !onAir && (
          <View style={styles.card}>
            <Text style={styles.liveName}>{textOf(live.liveName)}</Text>
            <Text style={styles.liveContent}>{textOf(live.liveContent)}</Text>
            <View style={styles.when}>
              <Image source={images.qv_study_start} style={styles.whenIcon} />
              <Text style={styles.whenText}>{`${minuteTextOf(live.liveStartDate)} 患教开始`}</Text>
            </View>
            <View style={styles.when}>
              <Image source={images.qv_study_deadline} style={styles.whenIcon} />
              <Text style={styles.whenText}>{`${minuteTextOf(live.applyEnd)} 报名截止`}</Text>
            </View>
          </View>
        )}
        {onAir && (
          <View style={styles.card}>
            <Text style={styles.heading}>患教直播</Text>
            <Text style={styles.liveContent}>{textOf(live?.applyContent)}</Text>
            <Pressable
              onPress={watch}
              style={styles.posterBox}
              accessibilityRole="button"
              accessibilityLabel="观看直播"
            >
              <ImageBackground
                source={images.qv_study_poster}
                style={[styles.poster, { width: width - 100 }]}
                resizeMode="cover"
              >
                <View style={styles.shade}>
                  <Image source={images.qv_study_live_play} style={styles.play} />
                </View>
              </ImageBackground>
            </Pressable>
          </View>
        )}
      </ScrollView>
      <View style={styles.bottom}>
        <BusyButton
          title={applied ? '已报名' : closed && live ? '报名已截止' : '报名'}
          style={styles.apply}
          textStyle={styles.applyText}
          disabled={!canApply}
          busy={store.applying.busy}
          onPress={() => void apply()}
        />
      </View>
    </Screen>
  );
}

export default observer(PatientStudyDetail);

/**
 * `scroll` takes the free height, which keeps the `bottom` bar with the button in place while the
 * cards move. The badge is positioned against its card's top right corner and so takes no room in
 * the layout. Radii of half the height make the photo a circle (60 and 30) and the button a pill
 * (44 and 22); change each pair together.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: 16 },
  card: { backgroundColor: colors.surface, marginTop: 10, padding: 15, overflow: 'hidden' },
  badge: { position: 'absolute', top: 0, right: 0, width: 44, height: 44 },
  heading: { fontSize: 15, color: colors.text, fontWeight: '600' },
  speaker: { flexDirection: 'row', marginTop: 12 },
  photo: { width: 60, height: 60, borderRadius: 30 },
  speakerText: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  name: { fontSize: 16, color: colors.text },
  title: { fontSize: 13, color: colors.secondaryText },
  companyRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  company: { flex: 1, fontSize: 13, color: colors.secondaryText },
  award: { fontSize: 13, color: colors.pointsText },
  coin: { width: 14, height: 14, marginLeft: 3 },
  experience: { fontSize: 12, color: colors.secondaryText, marginTop: 8 },
  liveName: { fontSize: 17, color: colors.text },
  liveContent: { fontSize: 14, color: colors.secondaryText, lineHeight: 21, marginTop: 8 },
  when: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  whenIcon: { width: 16, height: 16, marginRight: 6 },
  whenText: { fontSize: 13, color: colors.mutedText },
  posterBox: { alignSelf: 'center', marginTop: 14 },
  poster: { height: 200, borderRadius: 6, overflow: 'hidden' },
  shade: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center' },
  play: { width: 56, height: 56 },
  bottom: { padding: 12, backgroundColor: colors.surface, borderTopWidth: hairline, borderTopColor: colors.border },
  apply: { height: 44, borderRadius: 22, backgroundColor: colors.brandFill },
  applyText: { fontSize: 16, color: colors.textOnBrand },
});
