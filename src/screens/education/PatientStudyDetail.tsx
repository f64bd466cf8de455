import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { useOwnNavigator } from '../../app/screenGuards';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { gColors, gScreen } from '../../app/globals';
import { useFirstShow } from '../../app/lifecycle';
import type { ScreenProps } from '../../app/routes';
import { showAlert } from '../../platform/alert';
import { images } from '../../resource';
import { requestThen } from '../../service/api';
import { endpoints, isOk, type StudyDetail, type StudySpeaker } from '../../service/endpoints';
import { recordOf } from '../../service/read';
import { useStores } from '../../stores';
import { HeaderBar } from '../../widgets/HeaderBar';
import { showToast } from '../../widgets/Toast';

type Props = ScreenProps<{ studyId: string; onResetBarStyle?: () => void }>;

/** "患教详情": the speaker, the event or its live video, and the sign-up. */
function PatientStudyDetail({ navigator: stack, studyId, onResetBarStyle }: Props) {
  const navigator = useOwnNavigator(stack);
  const { app, homeStore } = useStores();
  useEffect(() => homeStore.getPatientStudyListDetail(studyId), [homeStore, studyId]);
  useFirstShow(() => {
    if (app.barStyle === 'light-content') app.updateBarStyle('default');
  });

  const live = recordOf<StudyDetail>(homeStore.patientStudyListDetail.appLive);
  const doctor = recordOf<StudySpeaker>(homeStore.patientStudyListDetail.doctor) ?? {};
  const onAir = live?.liveStatus === '2';
  const canApply = live !== undefined && live.isApply === '0';

  const back = () => {
    onResetBarStyle?.();
    navigator.pop();
  };
  const watch = () => {
    onResetBarStyle?.();
    if (live?.liveUrl) navigator.push({ id: 'BannerPage', params: { url: live.liveUrl } });
    else showAlert('', '无效的直播地址');
  };
  const apply = () =>
    requestThen(
      endpoints.applyPatientStudy,
      answer => {
        if (!isOk(answer)) {
          showToast('报名失败');
          return;
        }
        showToast('报名成功', {
          duration: 2,
          onHidden: () => {
            homeStore.markDetailApplied();
            navigator.pop();
          },
        });
      },
      { id: studyId },
    );

  return (
    <View style={styles.root}>
      <HeaderBar title="患教详情" onBack={back} style={styles.header} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.card}>
          {live && (
            <Image source={onAir ? images.qv_study_live_badge : images.qv_doctor_sign_up} style={styles.badge} />
          )}
          <Text style={styles.heading}>主讲人</Text>
          <View style={styles.speaker}>
            <Image source={doctor.photo ? { uri: doctor.photo } : images.img_default_avatar} style={styles.photo} />
            <View style={styles.speakerText}>
              <Text style={styles.name}>
                {doctor.name ?? ''}
                <Text style={styles.title}>{`        ${doctor.title ?? ''}`}</Text>
              </Text>
              <View style={styles.companyRow}>
                <Text style={styles.company}>{doctor.companyName ?? ''}</Text>
                {live?.isAward === '1' && (
                  <>
                    <Text style={styles.award}>{`+${live.award ?? ''}`}</Text>
                    <Image source={images.qv_home_coin} style={styles.coin} />
                  </>
                )}
              </View>
            </View>
          </View>
          <Text style={styles.experience}>{`                从医经验：${doctor.experience ?? ''}`}</Text>
        </View>
        {live && !onAir && (
          <View style={styles.card}>
            <Text style={styles.liveName}>{live.liveName ?? ''}</Text>
            <Text style={styles.liveContent}>{live.liveContent ?? ''}</Text>
            <View style={styles.when}>
              <Image source={images.qv_study_start} style={styles.whenIcon} />
              <Text style={styles.whenText}>{`${live.liveStartDate ?? ''}患教开始`}</Text>
            </View>
            <View style={styles.when}>
              <Image source={images.qv_study_deadline} style={styles.whenIcon} />
              <Text style={styles.whenText}>{`${live.applyEnd ?? ''}报名截止`}</Text>
            </View>
          </View>
        )}
        {onAir && (
          <View style={styles.card}>
            <Text style={styles.heading}>患教直播</Text>
            <Text style={styles.liveContent}>{live?.applyContent ?? ''}</Text>
            <Pressable
              onPress={watch}
              style={styles.posterBox}
              accessibilityRole="button"
              accessibilityLabel="观看直播"
            >
              <ImageBackground source={images.qv_study_poster} style={styles.poster} resizeMode="cover">
                <View style={styles.shade}>
                  <Image source={images.qv_study_live_play} style={styles.play} />
                </View>
              </ImageBackground>
            </Pressable>
          </View>
        )}
      </ScrollView>
      <View style={styles.bottom}>
        <Pressable
          style={[styles.apply, !canApply && styles.inactive]}
          onPress={canApply ? apply : undefined}
          accessibilityRole="button"
          accessibilityState={{ disabled: !canApply }}
        >
          <Text style={styles.applyText}>报名</Text>
        </Pressable>
      </View>
    </View>
  );
}

export default observer(PatientStudyDetail);

const POSTER_WIDTH = gScreen.width - 100;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: gColors.background },
  header: { backgroundColor: '#ffffff' },
  scroll: { flex: 1 },
  content: { paddingBottom: 16 },
  card: { backgroundColor: '#ffffff', marginTop: 10, padding: 15, overflow: 'hidden' },
  badge: { position: 'absolute', top: 0, right: 0, width: 44, height: 44 },
  heading: { fontSize: 15, color: '#333333', fontWeight: '600' },
  speaker: { flexDirection: 'row', marginTop: 12 },
  photo: { width: 60, height: 60, borderRadius: 30 },
  speakerText: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  name: { fontSize: 16, color: '#333333' },
  title: { fontSize: 13, color: '#888888' },
  companyRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  company: { flex: 1, fontSize: 13, color: '#666666' },
  award: { fontSize: 13, color: '#FF9F43' },
  coin: { width: 14, height: 14, marginLeft: 3 },
  experience: { fontSize: 12, color: '#999999', marginTop: 8 },
  liveName: { fontSize: 17, color: '#333333' },
  liveContent: { fontSize: 14, color: '#666666', lineHeight: 21, marginTop: 8 },
  when: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  whenIcon: { width: 16, height: 16, marginRight: 6 },
  whenText: { fontSize: 13, color: '#555555' },
  posterBox: { alignSelf: 'center', marginTop: 14 },
  poster: { width: POSTER_WIDTH, height: 200, borderRadius: 6, overflow: 'hidden' },
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  play: { width: 56, height: 56 },
  bottom: { padding: 12, backgroundColor: '#ffffff', borderTopWidth: gScreen.onePix, borderTopColor: gColors.border },
  apply: { height: 44, borderRadius: 22, backgroundColor: '#00A9F2', alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: 0.5 },
  applyText: { fontSize: 16, color: '#ffffff' },
});
