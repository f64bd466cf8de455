/*
 * Lets the user describe one seizure: when it began, how long it lasted, what was seen, its
 * triggers and what was done. The route's params decide whether the store starts from a new
 * seizure, a pending one or one passed in full. Inputs draw from the store's draft and send each
 * change back to the store, and the seizure type shown comes from the store as well. Saving and
 * deleting share one path that closes the screen only when the store reports success.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RouteParams, RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { SEIZURE_LIMITS, SEIZURE_TRIGGERS } from '@/service/endpoints';
import { useStores } from '@/stores';
import { colors, MIN_TARGET } from '@/theme';
import { DatePickerSheet } from '@/widgets/DatePickerSheet';
import { showToast } from '@/widgets/Toast';

import { seizureTypeTexts } from './classification';
import { triggerTexts } from './detailForm';
import { Chip, Choices, DayField, Field, partStyles, SaveButton } from './DetailParts';
import { type DetailOrigin, SeizureDetailStore } from './SeizureDetailStore';

/**
 * Each entry is a question followed by its [value, text] options, and the key order is the order
 * on screen. The keys must match those of draft.answers. `as const` keeps the values as literal
 * types, which Choices needs for its T. Each question offers "unknown", so nobody has to guess.
 */
const QUESTIONS = {
  onset: [
    '发作是从哪里开始的？',
    [
      ['focal', '身体某一部分或一侧'],
      ['generalized', '全身同时'],
      ['unknown', '不清楚'],
    ],
  ],
  aware: [
    '发作时是否清醒、能回应？',
    [
      ['yes', '能'],
      ['no', '不能'],
      ['unknown', '不清楚'],
    ],
  ],
  movement: [
    '是否有僵硬或抽动？',
    [
      ['motor', '有'],
      ['none', '没有'],
      ['unknown', '不清楚'],
    ],
  ],
  spread: [
    '是否扩散到全身？',
    [
      ['yes', '是'],
      ['no', '否'],
      ['unknown', '不清楚'],
    ],
  ],
} as const;

/**
 * The order of the checks matters when params hold both: a detail wins over a pendingKey. The list
 * relies on this, as it passes only the key when a pending row has no detail.
 */
export function originOf(params: RouteParams['SeizureDetail']): DetailOrigin {
  if (params.detail) return { kind: 'sent', detail: params.detail };
  if (params.pendingKey) return { kind: 'pending', key: params.pendingKey };
  // With neither, the form describes a new seizure. It starts now unless the route gives a start,
  // while a missing durationSeconds or counted stays undefined.
  return {
    kind: 'new',
    startedAt: params.startedAt ?? Date.now(),
    durationSeconds: params.durationSeconds,
    counted: params.counted,
  };
}

type Props = RouteProps<'SeizureDetail'>;

/** "发作详情": one seizure as it was seen, what may have set it off and what was done. */
function SeizureDetailForm({ navigator: given, ...params }: Props) {
  // The navigator passed in is used only here. Leaving the screen, by the back button or after a
  // save, goes through the wrapped one.
  const navigator = useOwnNavigator(given);
  const { records, app } = useStores();
  // Params are read once, when the screen mounts, so a redraw does not reset the draft. `online`
  // is a function so that the store gets the state at the moment it asks, not the one at opening.
  const [store] = useState(() => new SeizureDetailStore({ records, online: () => app.online }, originOf(params)));
  const { draft } = store;
  // Can be empty, in which case the type line shows "—".
  const type = store.type;
  const [picking, setPicking] = useState(false);

  // Wraps a store action into a press handler. The work starts on the press, not while rendering,
  // and its promise resolves to whether the screen may close.
  const finish = (work: () => Promise<boolean>) => () =>
    void work().then(ok => {
      // On false the form stays open with its draft, and the store's message shows above the save
      // button.
      if (!ok) return;
      // The message line in the form goes away with the screen, so success is told in a toast.
      showToast(store.message);
      // The opener's callback runs only for a new seizure, and before the pop. Deleting is offered
      // only when store.isNew is false.
      if (store.isNew) params.onSaved?.();
      navigator.pop();
    });

  // Looping over QUESTIONS makes `q` a union of keys, so TypeScript can't pair a value with its
  // question, and `as never` turns that check off. The pairing holds because options and key come
  // from the same entry. The drug, dose and time fields show only while rescueGiven is on. Save
  // and delete are both disabled by sending.busy, so neither can be pressed while the other is
  // under way.
  return (
    <Screen title="发作详情" onBack={() => navigator.pop()}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={partStyles.row}>
          <DayField label="开始日期" day={draft.startDay} onOpen={() => setPicking(true)} />
          <Field
            label="开始时间"
            value={draft.startTime}
            onChange={v => store.set('startTime', v)}
            placeholder="如 08:30"
          />
        </View>
        <View style={partStyles.row}>
          <Field label="持续（分）" value={draft.minutes} onChange={v => store.set('minutes', v)} numeric />
          <Field label="持续（秒）" value={draft.seconds} onChange={v => store.set('seconds', v)} numeric />
        </View>

        <Text style={partStyles.section}>看到了什么</Text>
        {(Object.keys(QUESTIONS) as (keyof typeof QUESTIONS)[]).map(q => (
          <Choices
            key={q}
            label={QUESTIONS[q][0]}
            options={QUESTIONS[q][1]}
            value={draft.answers[q]}
            onChange={v => store.answer(q, v as never)}
          />
        ))}
        <Text style={styles.type} accessibilityLiveRegion="polite">
          {`发作类型：${type ? seizureTypeTexts[type] : '—'}`}
        </Text>

        <Text style={partStyles.section}>可能的诱因</Text>
        <View style={styles.wrap}>
          {SEIZURE_TRIGGERS.map(t => (
            <Chip
              key={t}
              text={triggerTexts[t]}
              on={draft.triggers.includes(t)}
              onPress={() => store.toggleTrigger(t)}
            />
          ))}
        </View>

        <Text style={partStyles.section}>采取的措施</Text>
        <View style={styles.wrap}>
          <Chip
            text="使用了急救药物"
            on={draft.rescueGiven}
            onPress={() => store.set('rescueGiven', !draft.rescueGiven)}
          />
          <Chip text="受伤" on={draft.injury} onPress={() => store.set('injury', !draft.injury)} />
          <Chip
            text="拨打了急救电话"
            on={draft.emergencyCall}
            onPress={() => store.set('emergencyCall', !draft.emergencyCall)}
          />
          <Chip text="去了医院" on={draft.hospital} onPress={() => store.set('hospital', !draft.hospital)} />
        </View>
        {draft.rescueGiven ? (
          <View style={styles.rescue}>
            <Field
              label="药物"
              value={draft.rescueDrug}
              onChange={v => store.set('rescueDrug', v)}
              maxLength={SEIZURE_LIMITS.drug}
            />
            <View style={partStyles.row}>
              <Field
                label="剂量"
                value={draft.rescueDose}
                onChange={v => store.set('rescueDose', v)}
                maxLength={SEIZURE_LIMITS.dose}
              />
              <Field
                label="用药时间"
                value={draft.rescueTime}
                onChange={v => store.set('rescueTime', v)}
                placeholder="如 08:35"
              />
            </View>
          </View>
        ) : null}

        <SaveButton
          message={store.message}
          saved={store.done}
          busy={store.sending.busy}
          onPress={finish(() => store.save())}
        />
        {store.isNew ? null : (
          <Pressable
            style={styles.delete}
            onPress={finish(() => store.remove())}
            disabled={store.sending.busy}
            accessibilityRole="button"
          >
            <Text style={styles.deleteText}>删除这次发作</Text>
          </Pressable>
        )}
      </ScrollView>
      <DatePickerSheet
        visible={picking}
        title="开始日期"
        date={draft.startDay}
        onConfirm={day => {
          // Confirming writes the day and then hides the sheet. Cancelling only hides it, so
          // draft.startDay keeps its earlier value.
          store.set('startDay', day);
          setPicking(false);
        }}
        onCancel={() => setPicking(false)}
      />
    </Screen>
  );
}

/**
 * The draft, type and message are read from the store during render, and observer redraws the form
 * when they change.
 */
export default observer(SeizureDetailForm);

/**
 * `delete` has a minimum height because its text alone would be a small target to press.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  type: { fontSize: 16, fontWeight: 'bold', color: colors.brandText, marginBottom: 4 },
  rescue: { marginTop: 12 },
  delete: { minHeight: MIN_TARGET, justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  deleteText: { fontSize: 15, color: colors.dangerText },
});
