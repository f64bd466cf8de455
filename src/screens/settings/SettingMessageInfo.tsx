import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { colors, MIN_TARGET } from '@/theme';
import { ListRow } from '@/widgets/ListRow';
import { showToast } from '@/widgets/Toast';
import { ToggleSwitch } from '@/widgets/ToggleSwitch';

import { SettingMessageInfoStore } from './SettingStores';

function SettingMessageInfo({ navigator }: RouteProps<'SettingMessageInfo'>) {
  const [store] = useState(() => new SettingMessageInfoStore(text => showToast(text)));
  useEffect(() => void store.load(), [store]);

  return (
    <Screen title="消息设置" onBack={() => navigator.pop()}>
      <View style={styles.group}>
        <ListRow title="消息通知" arrow={false} onPress={() => void store.toggle()} last />
        {/* Beside the row, not inside it: a press on the switch must not reach the row as a second toggle. */}
        <View style={styles.switchSlot} pointerEvents="box-none">
          <ToggleSwitch
            value={store.isOn}
            onToggle={() => void store.toggle()}
            disabled={!store.loaded || store.busy}
            trackColor={{ true: colors.brand, false: colors.border }}
            label="消息通知开关"
          />
        </View>
      </View>
    </Screen>
  );
}

export default observer(SettingMessageInfo);

const styles = StyleSheet.create({
  group: { marginTop: 12, backgroundColor: colors.surface },
  switchSlot: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    // The drawn switch (40 wide, centred in its 44-point target) ends 16 points from the screen's edge, in line
    // with the rows' text.
    paddingRight: 16 - (MIN_TARGET - 40) / 2,
  },
});
