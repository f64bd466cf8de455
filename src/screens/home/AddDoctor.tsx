/*
 * Shows a scanned doctor and lets the patient bind to them. The scan's answer comes in as props
 * and only fills the card, while AddDoctorStore, made once per opening, holds the bound state and
 * sends the request. The button follows that store, so it changes in place after a bind. Leaving
 * does not pop back to the scanner but resets to the main view.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { useOwnNavigator } from '../../app/screenGuards';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { gColors } from '../../app/globals';
import { useWillShow } from '../../app/lifecycle';
import type { ScreenProps } from '../../app/routes';
import * as images from '../../resource';
import type { DoctorDetailsData } from '../../service/endpoints';
import { useStores } from '../../stores';
import { BusyButton } from '../../widgets/BusyButton';
import { HeaderBar } from '../../widgets/HeaderBar';
import { showToast } from '../../widgets/Toast';
import { AddDoctorStore } from './AddDoctorStore';
import { textOf } from './homeRules';
import { isBound } from './ScannerStore';

/**
 * doctorId comes apart from the doctor record, which may be absent or partial: the bind request
 * has its id even when the card has little to show.
 */
type Props = ScreenProps<{ doctor?: Partial<DoctorDetailsData>; doctorId: string; onResetBarStyle?: () => void }>;

/** "添加医生": the scanned doctor's card and the bind button. */
function AddDoctor({ navigator: stack, doctor, doctorId, onResetBarStyle }: Props) {
  const navigator = useOwnNavigator(stack);
  const { app, account, homeStore } = useStores();
  // Built at the first draw only. The doctor's isBind is therefore just the starting value, and a
  // later change of the props does not reach the store.
  const [store] = useState(
    () => new AddDoctorStore({ account, homeStore, doctorId, isBind: isBound(doctor?.isBind), toast: showToast }),
  );
  // Read from the store and not from `doctor`, whose flag stays as it was when the scan was
  // answered.
  const isBind = store.isBind;
  const found = doctor?.infoObj;
  // The truth test is needed beside typeof, because typeof null is "object" too. A null or a plain
  // string, say, becomes an empty record, and the card is drawn with the default avatar.
  const info = (found && typeof found === 'object' ? found : {}) as Partial<NonNullable<DoctorDetailsData['infoObj']>>;

  // Changes the bar only when it is light, whose white signs would be lost on this screen's white
  // header; another style is left alone.
  useWillShow(() => {
    if (app.barStyle === 'light-content') app.updateBarStyle('default');
  });

  // The main view comes back afresh, so its start-up loads the newly bound doctor.
  const back = () => {
    // Runs before the reset, which replaces this screen; an opener that passed no callback is
    // simply skipped.
    onResetBarStyle?.();
    navigator.resetTo({ id: 'TabBarView', sceneConfig: 'FloatFromLeft' });
  };

  // disabledStyle is null because the bound look comes from this screen's own styles: the button
  // is disabled exactly when it is bound.
  return (
    <View style={styles.root}>
      <HeaderBar title="添加医生" onBack={back} style={styles.header} />
      <ScrollView>
        <View style={styles.card}>
          <View style={styles.top}>
            <Image source={info.photo ? { uri: textOf(info.photo) } : images.img_default_avatar} style={styles.photo} />
            <View style={styles.text}>
              <Text style={styles.name}>
                {textOf(info.name)}
                <Text style={styles.title}>{`        ${textOf(info.title)}`}</Text>
              </Text>
              <Text style={styles.company}>{textOf(info.companyName)}</Text>
              <Text style={styles.patients}>
                {'有'}
                <Text style={styles.count}>{textOf(info.patientNum)}</Text>
                {'名同类患者'}
              </Text>
            </View>
            <BusyButton
              title={isBind ? '已绑定' : '绑定'}
              style={[styles.bind, isBind && styles.bound]}
              textStyle={[styles.bindText, isBind && styles.boundText]}
              disabledStyle={null}
              disabled={isBind}
              busy={store.binding.busy}
              onPress={() => void store.bind()}
            />
          </View>
          <Text style={styles.experience}>{`从医经验：${textOf(info.experience)}`}</Text>
        </View>
        <View style={styles.card}>
          <Text style={styles.heading}>医生简介</Text>
          <Text style={styles.intro}>{textOf(info.doctorIntro)}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Reads of the store during a draw are tracked here, which is how a finished bind turns "绑定" into
 * "已绑定".
 */
export default observer(AddDoctor);

/**
 * `bound` and `boundText` are laid over `bind` and `bindText`, so they name only the colours that
 * differ; size and padding carry over from the base.
 */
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
  bind: { height: 44, paddingHorizontal: 16, borderRadius: 22, backgroundColor: '#00A9F2' },
  bound: { backgroundColor: '#e5e5e5' },
  bindText: { color: '#ffffff', fontSize: 14 },
  boundText: { color: '#999999' },
  experience: { fontSize: 13, color: '#666666', marginTop: 12, lineHeight: 19 },
  heading: { fontSize: 15, color: '#333333', fontWeight: '600', marginBottom: 8 },
  intro: { fontSize: 14, color: '#666666', lineHeight: 21 },
});
