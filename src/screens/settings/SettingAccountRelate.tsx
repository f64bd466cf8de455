/*
 * Shows whether WeChat is linked to the account and lets the user start linking it. The screen's
 * store loads the state on opening and runs the binding, and the row redraws from the store's busy
 * and canBind values.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import * as images from '@/resource';
import { useStores } from '@/stores';
import { colors } from '@/theme';
import { ListRow } from '@/widgets/ListRow';
import { showToast } from '@/widgets/Toast';

import { SettingAccountRelateStore } from './SettingAccountRelateStore';

function SettingAccountRelate({ navigator }: RouteProps<'SettingAccountRelate'>) {
  const { account } = useStores();
  // The lazy initializer builds one store per mount; a new one on each render would lose the
  // loaded state and the request key that retries share.
  const [store] = useState(() => new SettingAccountRelateStore(text => showToast(text), account));
  // The store never changes, so the binding is asked for on mount and not again on redraws.
  useEffect(() => store.loadBinding(), [store]);

  return (
    <Screen title="账户关联" onBack={() => navigator.pop()}>
      <View style={styles.group}>
        <ListRow
          title="微信"
          icon={images.qv_login_wechat}
          onPress={() => store.bind()}
          right={
            store.busy ? (
              <ActivityIndicator accessibilityLabel="正在关联" />
            ) : (
              <Text style={store.canBind ? styles.link : styles.done}>{store.canBind ? '去关联' : '已关联'}</Text>
            )
          }
          last
        />
      </View>
    </Screen>
  );
}

export default observer(SettingAccountRelate);

const styles = StyleSheet.create({
  group: { marginTop: 12, backgroundColor: colors.surface },
  link: { fontSize: 14, color: colors.brandText },
  done: { fontSize: 14, color: colors.secondaryText },
});
