/*
 * Shows the medication plan held by HomeStore, one row with a titration bar per medicine, or the
 * store's description text when there is no plan. Below it sits the button for today's check-in.
 * The panel keeps no state and sends nothing itself: a press goes to onCheckIn, and the outcome
 * comes back through the observed store and the busy and pending props.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { listOf, textOf } from '@/lib/read';
import * as images from '@/resource';
import type { MedicineEntry } from '@/service/endpoints';
import type { HomeStore } from '@/stores/HomeStore';
import { colors } from '@/theme';
import { BusyButton } from '@/widgets/BusyButton';
import { TitrationBar, titrationLabel } from '@/widgets/TitrationBar';

/** The bar's track: the window's width less 120 points, as the window is now. */
const trackOf = (width: number) => Math.max(80, width - 120);
const FILL = colors.brand;

interface Props {
  homeStore: HomeStore;
  /**
   * Not called while the button is disabled, that is without a plan, once today's medicine is
   * taken, or while a check-in is pending.
   */
  onCheckIn: () => void;
  /** The check-in is on its way. */
  busy: boolean;
  /** Today's check-in is kept on the device, not yet with the service. */
  pending?: boolean;
}

/** "用药提醒": this week's plan with its titration bars, and today's check-in. */
function MedicinePanel({ homeStore, onCheckIn, busy, pending = false }: Props) {
  // null means there is no plan; the description text then takes the place of the week and the
  // rows.
  const plan = homeStore.medicineInfo;
  const taken = homeStore.isUsemedicine;
  // The button's disabled condition is the exact opposite of canRecordMedicine in HomeScreenStore,
  // so change the two together. With a plan, not taken and pending, the button is dimmed and the
  // waiting note shows; once taken is true the note goes, even if pending still holds.
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>用药提醒</Text>
      {plan ? (
        <>
          <View style={styles.week}>
            <Image source={images.qv_home_calendar} style={styles.weekIcon} />
            <Text style={styles.weekText}>
              {`${textOf(plan.weekNumber)}    ${textOf(plan.beginDate)}~${textOf(plan.endDate)}`}
            </Text>
          </View>
          {listOf<MedicineEntry>(plan.medicineInfos).map((m, i) => (
            <MedicineRow key={i} entry={m} />
          ))}
        </>
      ) : (
        <Text style={styles.description}>{homeStore.medicineInfoDescription}</Text>
      )}
      {/* Taken, or without a plan to take: dimmed and not pressable. */}
      <BusyButton
        title="今日已服用"
        style={styles.button}
        textStyle={styles.buttonText}
        disabledStyle={styles.dimmed}
        disabled={taken || !plan || pending}
        busy={busy}
        onPress={onCheckIn}
      >
        {!busy && <Image source={images.qv_home_pill} style={styles.buttonIcon} />}
      </BusyButton>
      {pending && !taken && <Text style={styles.pending}>待同步</Text>}
    </View>
  );
}

/**
 * Fields of the entry may be missing, hence textOf around the name and the quantity.
 */
function MedicineRow({ entry }: { entry: Partial<MedicineEntry> }) {
  // The hook makes the row follow rotation and window resizing. A width of 390 gives a track of
  // 270; a width of 180 would give 60, so the minimum of 80 applies. Name line and bar share this
  // value, which keeps their right ends aligned.
  const track = trackOf(useWindowDimensions().width);
  return (
    <View style={styles.medicine}>
      {/* The quantity sits over the bar's right end on a line of its own width, so it never breaks mid-phrase. */}
      <View style={[styles.nameRow, { width: track }]}>
        <Text style={styles.medicineName}>{textOf(entry.medicineName)}</Text>
        <Text style={[styles.quantity, { maxWidth: track }]} numberOfLines={1}>
          {textOf(entry.dayQuantity)}
        </Text>
      </View>
      <TitrationBar titration={entry.titration} width={track} height={8} color={FILL} style={styles.track} />
      <Text style={styles.progress} importantForAccessibility="no" aria-hidden>
        {titrationLabel(entry.titration)}
      </Text>
    </View>
  );
}

/**
 * observer tracks the plan, the taken flag and the description read above; when one changes, the
 * panel renders again and its rows with it.
 */
export default observer(MedicinePanel);

/**
 * In the name line the quantity does not shrink and the name takes what is left, so a long
 * quantity narrows the name. Its maxWidth, set in the row, stops it at the track's width, where it
 * is cut to one line.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, marginTop: 10, paddingHorizontal: 15, paddingVertical: 14 },
  heading: { fontSize: 16, color: colors.text, fontWeight: '600', marginBottom: 10 },
  week: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  weekIcon: { width: 16, height: 16, marginRight: 6 },
  weekText: { fontSize: 13, color: colors.secondaryText },
  description: { fontSize: 14, color: colors.secondaryText, lineHeight: 20, minHeight: 20 },
  medicine: { marginTop: 10 },
  pending: { marginTop: 6, fontSize: 13, color: colors.secondaryText, textAlign: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 6 },
  medicineName: { flex: 1, fontSize: 14, color: colors.text, marginRight: 8 },
  track: { backgroundColor: colors.imageWell },
  progress: { fontSize: 12, lineHeight: 16, marginTop: 4, color: colors.secondaryText },
  quantity: {
    flexShrink: 0,
    textAlign: 'right',
    fontSize: 12,
    lineHeight: 16,
    color: colors.brandText,
  },
  button: {
    marginTop: 16,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.brandFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.7 },
  buttonIcon: { width: 18, height: 18, marginRight: 6 },
  buttonText: { fontSize: 16, color: colors.textOnBrand },
});
