/*
 * Shows the picture and text of the version the service reports. The store is made once per
 * mounted screen, `getInfo` runs after the first render, and the observer wrapper redraws the
 * screen once the answer reaches the store.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import * as images from '@/resource';
import { colors } from '@/theme';

import { SettingVersionInfoStore } from './SettingStores';

function SettingVersionInfo({ navigator }: RouteProps<'SettingVersionInfo'>) {
  const [settingVersionInfoStore] = useState(() => new SettingVersionInfoStore());
  // `void` drops the promise, because an effect may return only a cleanup function or nothing.
  useEffect(() => void settingVersionInfoStore.getInfo(), [settingVersionInfoStore]);

  // Until the answer, these come from the store's initial version: its null image selects the
  // bundled picture.
  const { imageUrl, des } = settingVersionInfoStore.settingVersion;
  return (
    <Screen title="版本更新" onBack={() => navigator.pop()}>
      <View style={styles.body}>
        <Image
          source={imageUrl ? { uri: imageUrl } : images.qv_version_logo}
          style={styles.logo}
          accessibilityLabel="版本图片"
        />
        <Text style={styles.des}>{settingVersionInfoStore.loading ? '正在检查更新…' : (des ?? '')}</Text>
      </View>
    </Screen>
  );
}

export default observer(SettingVersionInfo);

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingTop: 60, paddingHorizontal: 32 },
  logo: { width: 90, height: 90, borderRadius: 20 },
  des: { marginTop: 20, fontSize: 15, color: colors.secondaryText, textAlign: 'center', lineHeight: 22 },
});
