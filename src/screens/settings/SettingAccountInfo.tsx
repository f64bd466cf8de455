/*
 * Draws a menu of two rows, each pushing its own screen through one shared helper. The screen
 * holds no state: the navigator comes from the route and the bar reset callback from the app
 * store.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useDarkBarOnShow } from '@/app/lifecycle';
import type { BarResetRouteId, RouteProps } from '@/app/routes';
import { useStores } from '@/stores';
import { gColors } from '@/theme';
import { HeaderBar } from '@/widgets/HeaderBar';
import { ListRow } from '@/widgets/ListRow';

/** The account settings menu: the password and the account relations. */
function SettingAccountInfo({ navigator }: RouteProps<'SettingAccountInfo'>) {
  const { app } = useStores();
  useDarkBarOnShow();
  // The pushed screen receives the app store's bar reset callback as a parameter; BarResetRouteId
  // limits the helper to the routes typed for it.
  const open = (id: BarResetRouteId) => navigator.push({ id, params: { onResetBarStyle: app.onResetBarStyle } });
  return (
    <View style={styles.root}>
      <HeaderBar title="账户设置" onBack={() => navigator.pop()} style={styles.header} />
      <View style={styles.group}>
        <ListRow title="修改密码" onPress={() => open('ChangePassword')} />
        <ListRow title="第三方关联" onPress={() => open('SettingAccountRelate')} last />
      </View>
    </View>
  );
}

export default observer(SettingAccountInfo);

/**
 * Hidden overflow clips the rows' square corners to the group's rounded ones.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: gColors.background },
  header: { backgroundColor: '#ffffff' },
  group: { margin: 12, borderRadius: 10, overflow: 'hidden', backgroundColor: '#ffffff' },
});
