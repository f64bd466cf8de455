/*
 * Draws the points entries of one patient as a scrolling list. A store created for this screen
 * asks the service after mounting, and because the component is a MobX observer, the rows appear
 * when the answer replaces the store's empty list. Each row has its text, a time when there is
 * one, and the amount, where a leading minus sign selects the muted debit colour.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { minuteTextOf, textOf } from '@/lib/read';
import { PullRefreshList } from '@/platform/pullRefresh/PullRefreshList';
import { useStores } from '@/stores';
import { colors, hairline } from '@/theme';

import { AccountDetailStore } from './AccountStores';

/** Every credit and debit of the points account, as the service describes them. */
function AccountDetail({ navigator }: RouteProps<'AccountDetail'>) {
  const { account } = useStores();
  // The function form runs once per mounted screen, so redraws keep the same store and its rows.
  // The patient id is read at that moment, and a later change of account does not reach this
  // store.
  const [accountDetailStore] = useState(() => new AccountDetailStore(account.patientId));
  // The store never changes between redraws, so they do not send the request again.
  useEffect(() => accountDetailStore.getAccountDetails(), [accountDetailStore]);

  return (
    <Screen title="明细" onBack={() => navigator.pop()}>
      <PullRefreshList
        data={accountDetailStore.accountDetails}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <View style={styles.what}>
              <Text style={styles.content} numberOfLines={2}>
                {textOf(item.content)}
              </Text>
              {textOf(item.createTime) !== '' && <Text style={styles.when}>{minuteTextOf(item.createTime)}</Text>}
            </View>
            <Text style={[styles.integral, String(item.integral).startsWith('-') && styles.debit]}>
              {textOf(item.integral) && `${textOf(item.integral)} 积分`}
            </Text>
          </View>
        )}
      />
    </Screen>
  );
}

export default observer(AccountDetail);

const styles = StyleSheet.create({
  row: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    borderBottomWidth: hairline,
    borderBottomColor: colors.border,
  },
  what: { flex: 1, paddingVertical: 8 },
  content: { fontSize: 15, color: colors.text },
  when: { fontSize: 12, color: colors.secondaryText, marginTop: 4 },
  integral: { fontSize: 16, color: colors.pointsText, marginLeft: 12 },
  debit: { color: colors.secondaryText },
});
