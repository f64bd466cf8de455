/*
 * Shows whether WeChat is linked and starts linking on a press. The screen's own store loads the
 * binding after mounting; a press runs its bind steps, and success sets isBinding to 1, which
 * redraws the row through the observer wrapper. Messages go out through the toast function handed
 * to the store.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useDarkBarOnShow } from '@/app/lifecycle';
import type { RouteProps } from '@/app/routes';
import * as images from '@/resource';
import { useStores } from '@/stores';
import { colors, gColors } from '@/theme';
import { HeaderBar } from '@/widgets/HeaderBar';
import { ListRow } from '@/widgets/ListRow';
import { showToast } from '@/widgets/Toast';

import { SettingAccountRelateStore } from './SettingAccountRelateStore';

function SettingAccountRelate({ navigator }: RouteProps<'SettingAccountRelate'>) {
  const { account } = useStores();
  // The initializer form builds one store per mounted screen; a store made on every render would
  // lose the loaded state. The account store is passed so that a successful bind can write the
  // WeChat name into the patient record.
  const [store] = useState(() => new SettingAccountRelateStore(text => showToast(text), account));
  useDarkBarOnShow();
  useEffect(() => store.loadBinding(), [store]);

  return (
    <View style={styles.root}>
      <HeaderBar title="账户关联" onBack={() => navigator.pop()} style={styles.header} />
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
    </View>
  );
}

export default observer(SettingAccountRelate);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: gColors.background },
  header: { backgroundColor: '#ffffff' },
  group: { marginTop: 12, backgroundColor: '#ffffff' },
  link: { fontSize: 14, color: colors.brandText },
  done: { fontSize: 14, color: colors.secondaryText },
});
