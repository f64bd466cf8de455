/*
 * Times a seizure with one large button and shows what to do once it has lasted five minutes. Two
 * stores, made once when the screen mounts, work on the values kept for the current patient: one
 * holds the start and the elapsed time, the other the rescue plan. While the timer runs, an
 * interval ticks the first store and the observer redraws the digits. Stopping yields the start
 * and duration, which freeze the display and open the details form. The rescue card shows only
 * while the timer is running.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { keepAwake } from '@/platform/keepAwake';
import type { RescuePlan } from '@/service/endpoints';
import { useStores } from '@/stores';
import { colors, MIN_TARGET } from '@/theme';

import { readRescuePlan, telAddress } from './rescuePlanKept';
import { RescuePlanStore } from './RescuePlanStore';
import { seizureKept } from './seizureKept';
import { SeizureTimerStore, type TimedSeizure, timerText } from './SeizureTimerStore';

/**
 * rescueNow says five minutes in words, so it has to change together with the limit behind
 * store.rescueDue.
 */
export const TimerTexts = {
  title: '发作计时',
  start: '开始',
  stop: '停止',
  notKept: '计时未能保存在本机，请勿关闭本页面',
  call: '拨打120',
  noPlan: '尚未填写急救方案，可在“我”中的“急救方案”填写',
  rescueNow: '已持续5分钟，请按急救方案处理',
  lasted: (t: string) => `本次发作持续 ${t}`,
  again: '重新计时',
  details: '填写发作详情',
} as const;

type Props = RouteProps<'SeizureTimer'>;

/** "发作计时": one-handed start and stop, the time in large digits, the rescue plan at five minutes. */
function SeizureTimer({ navigator: given }: Props) {
  const navigator = useOwnNavigator(given);
  const { account } = useStores();
  // The initializer runs once, so the redraw on each tick keeps the same store. A store built
  // during render would lose the running start.
  const [store] = useState(() => new SeizureTimerStore(seizureKept, account.patientId));
  // The plan kept on the device shows at once; the service's, when it answers, replaces it and is kept.
  const [plans] = useState(() => new RescuePlanStore(seizureKept, account.patientId));
  // Read again on each render, since the plan can be replaced while the screen is open. Null makes
  // the card say where to write one.
  const plan = readRescuePlan(plans.plan);
  // Set from a stop until the next start. While it is set, its duration is shown in place of the
  // store's elapsed time.
  const [timed, setTimed] = useState<TimedSeizure | null>(null);

  // The main button stays disabled until the store reports restored, so a timer kept from before
  // is taken up first. Neither call is waited for, and the plan may arrive later.
  useEffect(() => {
    void store.restore();
    void plans.load();
  }, [store, plans]);

  // Taken out as a plain boolean so that the effect below depends on starting and stopping, not on
  // each tick.
  const running = store.running;
  // The screen is kept awake only while timing. Elapsed time comes from the clock and the start,
  // not from counting ticks, so a late tick loses nothing; four a second keep the digits from
  // lagging visibly. The cleanup runs on stop and on leaving the screen, otherwise the interval
  // and the wake hold would outlive the timer.
  useEffect(() => {
    if (!running) return;
    const release = keepAwake();
    const ticking = setInterval(() => store.tick(), 250);
    return () => {
      clearInterval(ticking);
      release();
    };
  }, [running, store]);

  // Once its details are saved, the seizure timed is not offered for details again.
  const [detailed, setDetailed] = useState(false);
  // The timer screen keeps its state under the details form. onSaved flips the flag there, and
  // leaving without saving keeps the button for another try.
  const openDetails = (seizure: TimedSeizure) =>
    navigator.push({ id: 'SeizureDetail', params: { ...seizure, onSaved: () => setDetailed(true) } });
  // Stop opens the details with the start and the duration filled in.
  const stop = () => {
    // The store gives null when nothing was running, and then no form opens. The result is set
    // before the push, so the duration is already in place when the patient comes back.
    const stopped = store.stop();
    setTimed(stopped);
    if (stopped) openDetails(stopped);
  };
  // Both are cleared first. A leftover timed would keep the old duration on display, and a
  // leftover detailed would hide the details button for the new seizure.
  const start = () => {
    setTimed(null);
    setDetailed(false);
    void store.start();
  };

  // A stopped seizure of 300 seconds stays at "5:00" here.
  const shown = timerText(timed ? timed.durationSeconds : store.elapsedSeconds);

  return (
    <Screen title={TimerTexts.title} onBack={() => navigator.pop()}>
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={styles.time} accessibilityRole="timer" accessibilityLabel={`已计时 ${shown}`}>
          {shown}
        </Text>
        {store.notKept ? <Text style={styles.warn}>{TimerTexts.notKept}</Text> : null}
        {timed ? <Text style={styles.note}>{TimerTexts.lasted(timerText(timed.durationSeconds))}</Text> : null}
        <Pressable
          style={[styles.control, running ? styles.stop : styles.start]}
          onPress={running ? stop : start}
          disabled={!store.restored}
          accessibilityRole="button"
        >
          <Text style={styles.controlText}>
            {running ? TimerTexts.stop : timed ? TimerTexts.again : TimerTexts.start}
          </Text>
        </Pressable>
        {timed && !running && !detailed ? (
          <Pressable style={styles.details} onPress={() => openDetails(timed)} accessibilityRole="button">
            <Text style={styles.detailsText}>{TimerTexts.details}</Text>
          </Pressable>
        ) : null}
        {running && store.rescueDue ? <RescueCard plan={plan} /> : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * Without observer, changes in the two stores would not redraw the screen.
 */
export default observer(SeizureTimer);

/**
 * The call to 120 stands outside the plan's branch, so it is offered with or without a plan. The
 * contact shows only when telAddress makes a link of the number: "138 0000 0000" is shown as
 * written but dialled as tel:13800000000. An empty drug or dose is filtered out before joining,
 * which leaves no stray spaces.
 */
function RescueCard({ plan }: { plan: RescuePlan | null }) {
  const contact = plan && telAddress(plan.contactPhone);
  return (
    <View style={styles.card}>
      <Text style={styles.alarm}>{TimerTexts.rescueNow}</Text>
      {plan ? (
        <>
          <Text style={styles.planText}>{[plan.drug, plan.dose].filter(Boolean).join('  ')}</Text>
          {plan.steps ? <Text style={styles.planText}>{plan.steps}</Text> : null}
        </>
      ) : (
        <Text style={styles.note}>{TimerTexts.noPlan}</Text>
      )}
      <Pressable style={styles.call} onPress={() => void Linking.openURL('tel:120')} accessibilityRole="link">
        <Text style={styles.callText}>{TimerTexts.call}</Text>
      </Pressable>
      {plan && contact ? (
        <Pressable style={styles.contact} onPress={() => void Linking.openURL(contact)} accessibilityRole="link">
          <Text style={styles.contactText}>{`${plan.contactName} ${plan.contactPhone}`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The radius of the control is half its minimum height, 60 of 120, which gives it fully round
 * ends.
 */
const styles = StyleSheet.create({
  page: { padding: 16, alignItems: 'stretch' },
  time: { fontSize: 72, fontWeight: 'bold', textAlign: 'center', color: colors.strongText, marginVertical: 24 },
  warn: { fontSize: 16, color: colors.dangerText, textAlign: 'center', marginBottom: 12 },
  note: { fontSize: 16, color: colors.secondaryText, textAlign: 'center', marginBottom: 12, lineHeight: 24 },
  control: { minHeight: 120, borderRadius: 60, justifyContent: 'center', alignItems: 'center', marginVertical: 8 },
  start: { backgroundColor: colors.brandFill },
  stop: { backgroundColor: colors.dangerText },
  controlText: { fontSize: 36, fontWeight: 'bold', color: colors.textOnBrand },
  details: { minHeight: MIN_TARGET, justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  detailsText: { fontSize: 20, color: colors.brandText },
  card: { marginTop: 24, padding: 16, backgroundColor: colors.surface, borderRadius: 8 },
  alarm: { fontSize: 22, fontWeight: 'bold', color: colors.dangerText, marginBottom: 12 },
  planText: { fontSize: 24, color: colors.strongText, lineHeight: 34, marginBottom: 8 },
  call: {
    minHeight: 64,
    borderRadius: 8,
    backgroundColor: colors.dangerText,
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 12,
  },
  callText: { fontSize: 28, fontWeight: 'bold', color: colors.textOnBrand },
  contact: { minHeight: MIN_TARGET, justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  contactText: { fontSize: 22, color: colors.brandText },
});
