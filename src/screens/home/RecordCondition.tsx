/*
 * Shows the list of reaction types as check rows, with a retry when loading failed and a submit
 * button below. The reaction store holds the list, the marks and the progress of a submission; the
 * screen loads it once on opening, passes presses on to it and turns the outcome of a submission
 * into a toast. It closes when the record was sent or kept, and stays open on a refusal.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { useStores } from '@/stores';
import { colors, hairline } from '@/theme';
import { BusyButton } from '@/widgets/BusyButton';
import { CheckRow } from '@/widgets/CheckRow';
import { showToast } from '@/widgets/Toast';

import { ReactionStore } from './ReactionStore';
import { KEPT_TEXT } from './SeizureDialogStore';

type Props = RouteProps<'RecordCondition'>;

/** "不良反应": today's adverse drug reactions, or none. */
function RecordCondition({ navigator: stack }: Props) {
  const navigator = useOwnNavigator(stack);
  const { account, app, records } = useStores();
  // The initializer runs on the first render only, so one store, with its marks, lasts as long as
  // the screen is mounted.
  const [reactionStore] = useState(() => new ReactionStore({ app, records }));

  // `void` drops the promise: an effect may return nothing but a cleanup function.
  useEffect(() => void reactionStore.load(), [reactionStore]);

  // Reports what became of the marks. A refusal returns before the pop, so the patient's choices
  // stay on the screen and can be sent again.
  const submit = async () => {
    const result = await reactionStore.submit();
    // Nothing came back because the press was ignored: the list is not loaded, another submission
    // is running, or the marks were already taken.
    if (!result) return;
    if (result.kind === 'refused') {
      showToast(result.message ? `记录不良反应失败：${result.message}` : '记录不良反应失败');
      return;
    }
    if (result.kind === 'kept') {
      showToast(KEPT_TEXT);
    } else {
      showToast('记录不良反应成功');
      // Cleared only when the service has the record. One merely kept on the device leaves the
      // reminder flag as it was.
      account.clearReminderFlag('isReactionRecord');
    }
    navigator.pop();
  };

  return (
    <Screen title="不良反应" onBack={() => navigator.pop()}>
      <ScrollView style={styles.scroll}>
        {reactionStore.sysDictList.length > 0 && (
          <View style={styles.card}>
            {reactionStore.sysDictList.map((entry, i) => (
              <CheckRow
                key={entry.id}
                label={entry.name}
                checked={reactionStore.isMarked(entry.id)}
                onToggle={() => reactionStore.toggle(entry.id)}
                first={i === 0}
              />
            ))}
          </View>
        )}
        {reactionStore.loadState === 'failed' && (
          <View style={styles.failed}>
            <Text style={styles.failedText}>不良反应列表加载失败</Text>
            <Pressable
              style={styles.retry}
              onPress={() => void reactionStore.load()}
              accessibilityRole="button"
              accessibilityLabel="重新加载"
            >
              <Text style={styles.retryText}>重新加载</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
      <View style={styles.bottom}>
        <BusyButton
          title="提交"
          style={styles.submit}
          textStyle={styles.submitText}
          onPress={() => void submit()}
          busy={reactionStore.sending.busy}
          disabled={!reactionStore.loaded}
        />
      </View>
    </Screen>
  );
}

/**
 * The observer redraws the screen when the store's list, marks or load state change; without it a
 * toggle would alter the store but not the rows.
 */
export default observer(RecordCondition);

/**
 * The radius of 22 is half the 44-point height, which gives the buttons fully rounded ends.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  card: { backgroundColor: colors.surface, marginTop: 10 },
  failed: { alignItems: 'center', paddingVertical: 40 },
  failedText: { fontSize: 14, color: colors.secondaryText },
  retry: {
    marginTop: 14,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.brandText,
    justifyContent: 'center',
  },
  retryText: { fontSize: 15, color: colors.brandText },
  bottom: { padding: 15, backgroundColor: colors.surface, borderTopWidth: hairline, borderTopColor: colors.border },
  submit: {
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.brandFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { fontSize: 16, color: colors.textOnBrand },
});
