import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { gScreen } from '../../app/globals';
import { images } from '../../resource';
import type { MedicineEntry } from '../../service/endpoints';
import type { HomeStore } from '../../stores/HomeStore';
import { listOf } from './homeRules';

const TRACK = gScreen.width - 120;

/** "用药提醒": this week's plan with its titration bars, and today's check-in. */
function MedicinePanel({ homeStore, onCheckIn }: { homeStore: HomeStore; onCheckIn: () => void }) {
  const plan = homeStore.medicineInfo;
  const taken = homeStore.isUsemedicine;
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>用药提醒</Text>
      {plan ? (
        <>
          <View style={styles.week}>
            <Image source={images.qv_home_calendar} style={styles.weekIcon} />
            <Text style={styles.weekText}>
              {`${plan.weekNumber ?? ''}    ${plan.beginDate ?? ''}~${plan.endDate ?? ''}`}
            </Text>
          </View>
          {listOf<MedicineEntry>(plan.medicineInfos).map((m, i) => (
            <MedicineRow key={i} entry={m} />
          ))}
        </>
      ) : (
        <Text style={styles.description}>{homeStore.medicineInfoDescription}</Text>
      )}
      <Pressable
        style={[styles.button, taken && styles.dimmed]}
        onPress={taken ? undefined : onCheckIn}
        accessibilityRole="button"
        accessibilityState={{ disabled: taken }}
      >
        <Image source={images.qv_home_pill} style={styles.buttonIcon} />
        <Text style={styles.buttonText}>今日已服用</Text>
      </Pressable>
    </View>
  );
}

function MedicineRow({ entry }: { entry: Partial<MedicineEntry> }) {
  const percent = Math.max(0, Math.min(100, Number(entry.titration) || 0));
  return (
    <View style={styles.medicine}>
      <Text style={styles.medicineName}>{entry.medicineName ?? ''}</Text>
      <View style={styles.barRow}>
        <View style={styles.track}>
          <View style={[styles.fill, { width: (TRACK * percent) / 100 }]} />
        </View>
        <Text style={styles.quantity}>{entry.dayQuantity ?? ''}</Text>
      </View>
    </View>
  );
}

export default observer(MedicinePanel);

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', marginTop: 10, paddingHorizontal: 15, paddingVertical: 14 },
  heading: { fontSize: 16, color: '#333333', fontWeight: '600', marginBottom: 10 },
  week: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  weekIcon: { width: 16, height: 16, marginRight: 6 },
  weekText: { fontSize: 13, color: '#666666' },
  description: { fontSize: 14, color: '#888888', lineHeight: 20, minHeight: 20 },
  medicine: { marginTop: 10 },
  medicineName: { fontSize: 14, color: '#333333', marginBottom: 6 },
  barRow: { flexDirection: 'row', alignItems: 'center' },
  track: { width: TRACK, height: 8, borderRadius: 4, backgroundColor: '#e9eef3', overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: '#00A9F2' },
  quantity: { flex: 1, textAlign: 'right', fontSize: 11, lineHeight: 14, color: '#00A9F2', marginLeft: 6 },
  button: {
    marginTop: 16,
    height: 42,
    borderRadius: 21,
    backgroundColor: '#00A9F2',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.7 },
  buttonIcon: { width: 18, height: 18, marginRight: 6 },
  buttonText: { fontSize: 16, color: '#ffffff' },
});
