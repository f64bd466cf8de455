/*
 * Shows the patient's rescue plan as a form that can be edited and saved. The inputs come from one
 * table, and each keystroke goes to the store, whose new plan is then drawn again. The store reads
 * the kept copy and then the service's when the screen opens, and its save reports back through
 * the message above the button.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { type RescuePlan, SEIZURE_LIMITS } from '@/service/endpoints';
import { useStores } from '@/stores';
import { colors } from '@/theme';

import { partStyles, SaveButton } from './DetailParts';
import { RescuePlanStore } from './RescuePlanStore';
import { seizureKept } from './seizureKept';

/**
 * The order here is the order on screen. Each `field` is used both as a key of the plan and as a
 * key of SEIZURE_LIMITS, so a new entry needs both.
 */
const FIELDS: { field: keyof RescuePlan; label: string; multiline?: boolean; phone?: boolean }[] = [
  { field: 'drug', label: '急救药物' },
  { field: 'dose', label: '剂量' },
  { field: 'steps', label: '急救步骤', multiline: true },
  { field: 'contactName', label: '紧急联系人' },
  { field: 'contactPhone', label: '联系电话', phone: true },
];

type Props = RouteProps<'RescuePlan'>;

/** "急救方案": the rescue drug, dose and steps as the doctor wrote them, and one emergency contact. */
function RescuePlanEdit({ navigator }: Props) {
  const { account } = useStores();
  // The initializer's store is kept while the screen stays mounted, so typed text survives
  // redraws. A later change of account.patientId would not reach it.
  const [store] = useState(() => new RescuePlanStore(seizureKept, account.patientId));
  // `void` makes the effect return undefined, as React takes a returned value for a cleanup
  // function. Typing may begin before the load ends: the store does not replace an edited plan.
  useEffect(() => void store.load(), [store]);

  // "handled" lets a press on the save button work while the keyboard is open, instead of just
  // closing it.
  return (
    <Screen title="急救方案" onBack={() => navigator.pop()}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        {FIELDS.map(({ field, label, multiline, phone }) => (
          <View key={field} style={styles.field}>
            <Text style={styles.label}>{label}</Text>
            <TextInput
              style={[partStyles.input, multiline && styles.multiline]}
              value={store.plan[field]}
              onChangeText={v => store.setField(field, v)}
              accessibilityLabel={label}
              multiline={multiline}
              maxLength={SEIZURE_LIMITS[field]}
              keyboardType={phone ? 'phone-pad' : 'default'}
            />
          </View>
        ))}
        <SaveButton
          message={store.message}
          saved={store.saved}
          busy={store.sending.busy}
          onPress={() => void store.save()}
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * Without observer, changes to store.plan would not redraw the inputs, which take their text from
 * it.
 */
export default observer(RescuePlanEdit);

const styles = StyleSheet.create({
  page: { padding: 16 },
  field: { marginBottom: 12 },
  label: { fontSize: 15, color: colors.text, marginBottom: 6 },
  multiline: { minHeight: 120, textAlignVertical: 'top', paddingTop: 10 },
});
