/*
 * Shows the doctor handed over in the route and lets the patient bind to them. AddDoctorStore
 * holds the changing state: it starts from the bound flag that came with the doctor, its bind()
 * sends the request, and a success flips isBind, which redraws the button as "已绑定" and disables
 * it. The card and the introduction are drawn from the route's data alone, so nothing is fetched
 * on opening.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { textOf } from '@/lib/read';
import type { DoctorDetailsData } from '@/service/endpoints';
import { useStores } from '@/stores';
import { colors } from '@/theme';
import { BusyButton } from '@/widgets/BusyButton';
import { DoctorCard } from '@/widgets/DoctorCard';
import { showToast } from '@/widgets/Toast';

import { AddDoctorStore } from './AddDoctorStore';
import { isBound } from './ScannerStore';

type Props = RouteProps<'AddDoctor'>;

/** "添加医生": the scanned doctor's card and the bind button. */
function AddDoctor({ navigator: stack, doctor, doctorId }: Props) {
  const navigator = useOwnNavigator(stack);
  const { account, homeStore } = useStores();
  // The initializer runs on the first render only, so the store keeps its request key and its
  // one-at-a-time guard across re-renders; a store built in each render would lose both. A doctor
  // or doctorId that changed later would not reach it.
  const [store] = useState(
    () => new AddDoctorStore({ account, homeStore, doctorId, isBind: isBound(doctor?.isBind), toast: showToast }),
  );
  const isBind = store.isBind;
  const found = doctor?.infoObj;
  // typeof null is 'object', hence the truthiness test before it. With no doctor, or an infoObj
  // that is null or a string, info is {} and the reads below give undefined instead of throwing.
  const info = (found && typeof found === 'object' ? found : {}) as Partial<NonNullable<DoctorDetailsData['infoObj']>>;

  // The main view comes back afresh, so its start-up loads the newly bound doctor.
  const back = () => {
    navigator.resetTo({ id: 'TabBarView', sceneConfig: 'FloatFromLeft' });
  };

  return (
    <Screen title="添加医生" onBack={back}>
      <ScrollView>
        <DoctorCard
          doctor={info}
          count={info.patientNum}
          style={styles.card}
          accessory={
            <BusyButton
              title={isBind ? '已绑定' : '绑定'}
              style={[styles.bind, isBind && styles.bound]}
              textStyle={[styles.bindText, isBind && styles.boundText]}
              disabledStyle={null}
              disabled={isBind}
              busy={store.binding.busy}
              onPress={() => void store.bind()}
            />
          }
        />
        {textOf(info.doctorIntro).trim() !== '' && (
          <View style={styles.card}>
            <Text style={styles.heading} accessibilityRole="header">
              医生简介
            </Text>
            <Text style={styles.intro}>{textOf(info.doctorIntro)}</Text>
          </View>
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * Without observer, the flip of store.isBind after a successful bind would not redraw the button.
 */
export default observer(AddDoctor);

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, marginTop: 10, padding: 15 },
  bind: { height: 44, paddingHorizontal: 16, borderRadius: 22, backgroundColor: colors.brandFill },
  bound: { backgroundColor: colors.disabledFill },
  bindText: { color: colors.textOnBrand, fontSize: 14 },
  boundText: { color: colors.secondaryText },
  heading: { fontSize: 15, color: colors.text, fontWeight: '600', marginBottom: 8 },
  intro: { fontSize: 14, color: colors.secondaryText, lineHeight: 21 },
});
