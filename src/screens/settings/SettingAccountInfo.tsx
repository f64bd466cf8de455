/*
 * Shows a two-row menu that leads to the password screen and the account relation screen, and
 * keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlainRouteId, RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { colors } from '@/theme';
import { ListRow } from '@/widgets/ListRow';

/** The account settings menu: the password and the account relations. */
function SettingAccountInfo({ navigator }: RouteProps<'SettingAccountInfo'>) {
  // Pushes the route by id alone, so a destination that needs parameters cannot go through this
  // helper; the parameter type limits it to plain routes.
  const open = (id: PlainRouteId) => navigator.push({ id });
  return (
    <Screen title="账户设置" onBack={() => navigator.pop()}>
      <View style={styles.group}>
        <ListRow title="修改密码" onPress={() => open('ChangePassword')} />
        <ListRow title="第三方关联" onPress={() => open('SettingAccountRelate')} last />
      </View>
    </Screen>
  );
}

export default observer(SettingAccountInfo);

const styles = StyleSheet.create({
  group: { margin: 12, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.surface },
});
