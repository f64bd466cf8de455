/*
 * Shows a picture with a text beneath it, filled from one version request made when the screen
 * mounts. The store holds the answer and the loading flag; the component only reads them, and the
 * observer wrapper redraws it when they change.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useDarkBarOnFirstShow } from '@/app/lifecycle';
import type { RouteProps } from '@/app/routes';
import * as images from '@/resource';
import { gColors } from '@/theme';
import { HeaderBar } from '@/widgets/HeaderBar';

import { SettingVersionInfoStore } from './SettingStores';

function SettingVersionInfo({ navigator }: RouteProps<'SettingVersionInfo'>) {
  // The initializer function runs on the first render only; a store built directly in the body
  // would be new on each render and would restart the effect below.
  const [settingVersionInfoStore] = useState(() => new SettingVersionInfoStore());
  // `void` discards the promise, since an effect may return only a cleanup function or nothing.
  useEffect(() => void settingVersionInfoStore.getInfo(), [settingVersionInfoStore]);
  useDarkBarOnFirstShow();

  const { imageUrl, des } = settingVersionInfoStore.settingVersion;
  return (
    <View style={styles.root}>
      <HeaderBar title="版本更新" onBack={() => navigator.pop()} style={styles.header} />
      <View style={styles.body}>
        <Image
          source={imageUrl ? { uri: imageUrl } : images.qv_version_logo}
          style={styles.logo}
          accessibilityLabel="版本图片"
        />
        <Text style={styles.des}>{settingVersionInfoStore.loading ? '正在检查更新…' : (des ?? '')}</Text>
      </View>
    </View>
  );
}

export default observer(SettingVersionInfo);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: gColors.background },
  header: { backgroundColor: '#ffffff' },
  body: { alignItems: 'center', paddingTop: 60, paddingHorizontal: 32 },
  logo: { width: 90, height: 90, borderRadius: 20 },
  des: { marginTop: 20, fontSize: 15, color: '#666666', textAlign: 'center', lineHeight: 22 },
});
