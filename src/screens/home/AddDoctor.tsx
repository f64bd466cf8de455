import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { useOwnNavigator } from '../../app/screenGuards';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { gColors } from '../../app/globals';
import { useWillShow } from '../../app/lifecycle';
import type { ScreenProps } from '../../app/routes';
import { images } from '../../resource';
import { requestThen } from '../../service/api';
import { endpoints, isOk, type DoctorDetailsData } from '../../service/endpoints';
import { useStores } from '../../stores';
import { HeaderBar } from '../../widgets/HeaderBar';
import { showToast } from '../../widgets/Toast';
import { isBound } from './ScannerStore';

type Props = ScreenProps<{ doctor?: Partial<DoctorDetailsData>; doctorId: string; onResetBarStyle?: () => void }>;

/** "添加医生": the scanned doctor's card and the bind button. */
function AddDoctor({ navigator: stack, doctor, doctorId, onResetBarStyle }: Props) {
  const navigator = useOwnNavigator(stack);
  const { app, account } = useStores();
  const [isBind, setIsBind] = useState(() => isBound(doctor?.isBind));
  const info = doctor?.infoObj ?? ({} as Partial<NonNullable<DoctorDetailsData['infoObj']>>);

  useWillShow(() => {
    if (app.barStyle === 'light-content') app.updateBarStyle('default');
  });

  const bind = () => {
    if (isBind) return;
    requestThen(
      endpoints.bindDoctor,
      answer => {
        if (!isOk(answer)) {
          showToast(String(answer.message ?? ''));
          return;
        }
        showToast('绑定成功');
        setIsBind(true);
        account.setDoctorId(doctorId);
      },
      { doctorId },
    );
  };

  // The main view comes back afresh, so its start-up loads the newly bound doctor.
  const back = () => {
    onResetBarStyle?.();
    navigator.resetTo({ id: 'TabBarView', sceneConfig: 'FloatFromLeft' });
  };

  return (
    <View style={styles.root}>
      <HeaderBar title="添加医生" onBack={back} style={styles.header} />
      <ScrollView>
        <View style={styles.card}>
          <View style={styles.top}>
            <Image source={info.photo ? { uri: info.photo } : images.img_default_avatar} style={styles.photo} />
            <View style={styles.text}>
              <Text style={styles.name}>
                {info.name ?? ''}
                <Text style={styles.title}>{`        ${info.title ?? ''}`}</Text>
              </Text>
              <Text style={styles.company}>{info.companyName ?? ''}</Text>
              <Text style={styles.patients}>
                {'有'}
                <Text style={styles.count}>{String(info.patientNum ?? '')}</Text>
                {'名同类患者'}
              </Text>
            </View>
            <Pressable
              style={[styles.bind, isBind && styles.bound]}
              onPress={bind}
              accessibilityRole="button"
              accessibilityState={{ disabled: isBind }}
            >
              <Text style={[styles.bindText, isBind && styles.boundText]}>{isBind ? '已绑定' : '绑定'}</Text>
            </Pressable>
          </View>
          <Text style={styles.experience}>{`从医经验：${info.experience ?? ''}`}</Text>
        </View>
        <View style={styles.card}>
          <Text style={styles.heading}>医生简介</Text>
          <Text style={styles.intro}>{info.doctorIntro ?? ''}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

export default observer(AddDoctor);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: gColors.background },
  header: { backgroundColor: '#ffffff' },
  card: { backgroundColor: '#ffffff', marginTop: 10, padding: 15 },
  top: { flexDirection: 'row', alignItems: 'center' },
  photo: { width: 60, height: 60, borderRadius: 30 },
  text: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, color: '#333333' },
  title: { fontSize: 13, color: '#888888' },
  company: { fontSize: 13, color: '#666666', marginTop: 5 },
  patients: { fontSize: 12, color: '#999999', marginTop: 5 },
  count: { color: '#00A9F2' },
  bind: { height: 30, paddingHorizontal: 16, borderRadius: 15, backgroundColor: '#00A9F2', justifyContent: 'center' },
  bound: { backgroundColor: '#e5e5e5' },
  bindText: { color: '#ffffff', fontSize: 14 },
  boundText: { color: '#999999' },
  experience: { fontSize: 13, color: '#666666', marginTop: 12, lineHeight: 19 },
  heading: { fontSize: 15, color: '#333333', fontWeight: '600', marginBottom: 8 },
  intro: { fontSize: 14, color: '#666666', lineHeight: 21 },
});
