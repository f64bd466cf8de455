/*
 * Draws the two dialogs opened from the Home screen: the day's seizure count, and the sign-up for
 * a clinic activity or its cancellation. Neither keeps the patient's choices itself: each reads
 * its values from the store it is given and hands presses back to that store, whose changes redraw
 * it. The open flag lives in the store too, and drives the modal, the back key and the update hold
 * together. The one piece of local state says whether the seizure dialog has moved into its kept
 * frame.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { whenIdle } from '@/app/afterPaint';
import { minuteTextOf } from '@/lib/read';
import { addBackListener } from '@/platform/backHandler';
import { KeptModal } from '@/platform/keptModal';
import { colors, hairline } from '@/theme';
import { BusyButton } from '@/widgets/BusyButton';
import { CheckBox } from '@/widgets/CheckBox';
import { dialogName } from '@/widgets/dialogName';
import { useUpdateHold } from '@/widgets/updateHold';

import type { ActivitySignUpStore } from './ActivitySignUpStore';
import type { SeizureDialogStore } from './SeizureDialogStore';

/** While `open`, the back key runs `onBack` and goes no further. */
function useBackCloses(open: boolean, onBack: () => void): void {
  // The comma expression runs `onBack` and then returns true, which marks the key as handled. What
  // `addBackListener` returns becomes the effect's cleanup, so the listener goes when the dialog
  // closes or unmounts. `onBack` is a dependency: an inline arrow would be a new function at each
  // draw and subscribe again each time, so callers pass a member of the store.
  useEffect(() => (open ? addBackListener(() => (onBack(), true)) : undefined), [open, onBack]);
}

/**
 * "记录本日发作次数". Only the open flag is read here, so opening and closing redraw the frame alone; the content
 * follows the dialog's values by itself.
 */
export const SeizureDialog = observer(function SeizureDialog({ store }: { store: SeizureDialogStore }) {
  // `store.close` is passed without its store here and to the modals below, so it has to work when
  // called detached.
  useBackCloses(store.showRecordCount, store.close);
  useUpdateHold(store.showRecordCount);
  // Built while the page has nothing else to do, and kept; a tap before that builds it as it opens.
  const [kept, setKept] = useState(false);
  // Runs once per mount. The value returned by `whenIdle` is handed to React as the effect's
  // cleanup.
  useEffect(() => whenIdle(() => setKept(true)), []);
  // One element serves both frames, so the kept and the plain dialog cannot differ in content.
  const content = <SeizureDialogContent store={store} />;
  // The two frames are different component types, so when `kept` turns true React discards the
  // plain modal's tree and mounts the content anew. Nothing the patient entered is lost by that,
  // because the answer and the count live in the store; local state added to the content would be
  // reset.
  return kept ? (
    <KeptModal label="记录发作次数" visible={store.showRecordCount} onRequestClose={store.close}>
      {content}
    </KeptModal>
  ) : (
    <Modal
      {...dialogName('记录发作次数')}
      transparent
      visible={store.showRecordCount}
      animationType="fade"
      onRequestClose={store.close}
    >
      {content}
    </Modal>
  );
});

/**
 * An observer of its own, so a changed answer or count redraws this part without the frame around
 * it. The count row is present only while the answer is '1', and "确认" stays disabled until the
 * store's `canConfirm` holds.
 */
const SeizureDialogContent = observer(function SeizureDialogContent({ store }: { store: SeizureDialogStore }) {
  // `isBreakOut` is compared as text, '1' for "是" and '0' for "否"; with any other value neither
  // option is checked. `showBreakNo` false takes "否" away altogether, leaving "是" as the one
  // possible answer.
  const { isBreakOut, outbreakCount, showBreakNo } = store.seizure;
  return (
    <View style={styles.backdrop}>
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.title}>记录本日发作次数</Text>
        <View style={styles.row}>
          <Text style={styles.label}>本日是否发作</Text>
          <Option label="是" checked={isBreakOut === '1'} onPress={() => store.chooseBreakOut('1')} />
          {showBreakNo && <Option label="否" checked={isBreakOut === '0'} onPress={() => store.chooseBreakOut('0')} />}
        </View>
        {isBreakOut === '1' && (
          <View style={styles.row}>
            <Text style={styles.label}>发作次数</Text>
            <Pressable
              style={styles.step}
              onPress={() => store.minus()}
              hitSlop={STEP_SLOP}
              accessibilityRole="button"
              accessibilityLabel="减少"
            >
              <Text style={styles.stepText}>−</Text>
            </Pressable>
            <Text style={styles.count} testID="seizure-count">
              {outbreakCount}
            </Text>
            <Pressable
              style={styles.step}
              onPress={() => store.plus()}
              hitSlop={STEP_SLOP}
              accessibilityRole="button"
              accessibilityLabel="增加"
            >
              <Text style={styles.stepText}>+</Text>
            </Pressable>
          </View>
        )}
        <View style={styles.buttons}>
          <Pressable style={styles.button} onPress={store.close} accessibilityRole="button">
            <Text style={styles.left}>取消</Text>
          </Pressable>
          <View style={styles.divider} />
          <BusyButton
            title="确认"
            style={styles.button}
            textStyle={styles.right}
            onPress={() => void store.confirm()}
            busy={store.sending.busy}
            disabled={!store.canConfirm}
          />
        </View>
      </View>
    </View>
  );
});

/**
 * Holds no state: `checked` comes from the caller, so a press shows only after the store has
 * changed. The whole row is the touch target and carries the radio role, with the checked state
 * passed on to screen readers.
 */
function Option({ label, checked, onPress }: { label: string; checked: boolean; onPress: () => void }) {
  return (
    <Pressable style={styles.option} onPress={onPress} accessibilityRole="radio" accessibilityState={{ checked }}>
      <CheckBox checked={checked} style={styles.check} />
      <Text style={styles.optionText}>{label}</Text>
    </Pressable>
  );
}

/** Sign up for a clinic activity, or cancel the sign-up. */
export const SignUpDialog = observer(function SignUpDialog({ store }: { store: ActivitySignUpStore }) {
  // Any status other than '1' gives the cancellation wording. Both forms share the "是" button and
  // its `reserve` call, so the direction of the change is not decided here.
  const signingUp = store.signUpStatus === '1';
  // The back key goes to `dismissSignUp`, while the "否" button calls `declineSignUp`: leaving the
  // dialog and answering it are separate calls to the store.
  useBackCloses(store.showSignUpChange, store.dismissSignUp);
  useUpdateHold(store.showSignUpChange);
  return (
    <Modal
      {...dialogName(signingUp ? '是否预约本次诊疗活动' : '取消报名')}
      transparent
      visible={store.showSignUpChange}
      animationType="fade"
      onRequestClose={store.dismissSignUp}
    >
      <Pressable style={styles.backdrop} onPress={store.dismissSignUp}>
        <Pressable style={styles.box} onPress={store.dismissSignUp} accessibilityRole="alert">
          <Text style={styles.title}>{signingUp ? '是否预约本次诊疗活动' : '取消报名'}</Text>
          {signingUp ? (
            <View style={styles.lines}>
              <Text style={styles.line}>{`医生：${store.activityDoctorName}`}</Text>
              <Text style={styles.line}>{`地点：${store.activityAddress}`}</Text>
              <Text style={styles.line}>{`时间：${minuteTextOf(store.activityDate)}`}</Text>
            </View>
          ) : (
            <Text style={styles.message}>您是否取消本次报名。</Text>
          )}
          <View style={styles.buttons}>
            <Pressable style={styles.button} onPress={() => store.declineSignUp()} accessibilityRole="button">
              <Text style={styles.left}>否</Text>
            </Pressable>
            <View style={styles.divider} />
            <BusyButton
              title="是"
              style={styles.button}
              textStyle={styles.right}
              onPress={() => void store.reserve()}
              busy={store.reserveSend.busy}
            />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
});

/** The steppers are drawn at 32 points; their touch area is 44. */
const STEP = 32;
/**
 * (44 − 32) / 2 = 6 points on each side, so 32 + 6 + 6 = 44. Derived from `STEP`, so the touch
 * area stays at 44 if the drawn size changes.
 */
const STEP_SLOP = (44 - STEP) / 2;

/**
 * Some sizes here depend on each other. A row is 50 high, which leaves room for the steppers'
 * 44-point touch area, since a hit slop does not reach beyond the parent's bounds. `STEP / 2` as
 * the radius makes the steppers round, and the fixed width of `count` keeps "+" in place when the
 * number gains a digit.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrimDeep, justifyContent: 'center', paddingHorizontal: 30 },
  box: { backgroundColor: colors.surface, borderRadius: 8, overflow: 'hidden' },
  title: { fontSize: 17, color: colors.text, textAlign: 'center', paddingTop: 20, paddingBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 22, height: 50 },
  label: { fontSize: 15, color: colors.mutedText, width: 110 },
  option: { flexDirection: 'row', alignItems: 'center', marginRight: 22, height: 44, minWidth: 44 },
  check: { width: 18, height: 18, marginRight: 6 },
  optionText: { fontSize: 15, color: colors.text },
  step: {
    width: STEP,
    height: STEP,
    borderRadius: STEP / 2,
    borderWidth: 1,
    borderColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: 20, color: colors.brandText, lineHeight: 22 },
  count: { width: 48, textAlign: 'center', fontSize: 18, color: colors.text },
  lines: { paddingHorizontal: 26, paddingVertical: 12 },
  line: { fontSize: 14, color: colors.mutedText, lineHeight: 24 },
  message: { fontSize: 15, color: colors.mutedText, textAlign: 'center', padding: 20 },
  buttons: {
    flexDirection: 'row',
    height: 46,
    marginTop: 10,
    borderTopWidth: hairline,
    borderTopColor: colors.border,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: hairline, backgroundColor: colors.border },
  left: { fontSize: 16, color: colors.secondaryText },
  right: { fontSize: 16, color: colors.brandText },
});
