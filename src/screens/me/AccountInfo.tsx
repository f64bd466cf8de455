/*
 * Shows the points balance over a header picture and leads to the list of entries. On first show
 * it refreshes the patient and, independently, asks its own store for the balance, which is then
 * copied into React state and drawn from there. Until that copy holds a balance, both the number
 * and its unit stay blank.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useFirstShow } from '@/app/lifecycle';
import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { textOf } from '@/lib/read';
import * as images from '@/resource';
import type { PatientAccountData } from '@/service/endpoints';
import { useStores } from '@/stores';
import { colors, headerTop } from '@/theme';
import { HeaderBar } from '@/widgets/HeaderBar';

import { AccountInfoStore } from './AccountStores';

type Props = RouteProps<'AccountInfo'>;

/** The points balance ("我的Tovrin") and the way to its detail. */
function AccountInfo({ navigator }: Props) {
  const { account } = useStores();
  // The picture keeps a proportion of 375 to 220 at any width: 390 points wide gives 390 * 220 /
  // 375 = 228.8, rounded to a height of 229.
  const { width } = useWindowDimensions();
  // Built once per mounted screen with the patient id known at that time, so redraws reuse it.
  const [accountInfoStore] = useState(() => new AccountInfoStore(account.patientId));
  // Starts as an empty object, so reading the balance before the answer gives undefined instead of
  // throwing.
  const [accountInfo, setAccountInfo] = useState<Partial<PatientAccountData>>({});

  useFirstShow(() => {
    account.refreshPatient();
    // The copy is made whether the request succeeds or not. After an answer that is not ok, the
    // store still holds its empty object, so the balance remains blank and no zero is shown.
    void accountInfoStore.getAccountInfo().finally(() => setAccountInfo(accountInfoStore.accountInfo));
  });

  const openDetail = () => {
    navigator.push({ id: 'AccountDetail' });
  };
  // The unit in the markup depends on this value having a text, so the word for points never
  // stands without a number.
  const balance = accountInfo.integralCount;

  return (
    <Screen header={false} statusBar="light-content" style={styles.root}>
      <ImageBackground
        source={images.qv_me_account_bg}
        style={[styles.block, { height: Math.round((width * 220) / 375) }]}
        resizeMode="cover"
      >
        <HeaderBar title="账户信息" titleStyle={styles.headerTitle} showGoBack={false} style={styles.header} />
        <Pressable
          style={styles.back}
          onPress={() => navigator.pop()}
          accessibilityRole="button"
          accessibilityLabel="返回"
        >
          <Image source={images.ic_back_dark} style={styles.backIcon} />
        </Pressable>
        <View style={styles.balanceLine}>
          <Text style={styles.balance}>
            {textOf(balance)}
            {textOf(balance) !== '' && <Text style={styles.unit}> 积分</Text>}
          </Text>
          <Pressable onPress={openDetail} style={styles.detail} accessibilityRole="button" testID="account-detail-pill">
            <ImageBackground source={images.qv_me_account_detail} style={styles.detailPill} resizeMode="stretch">
              <Text style={styles.detailText}>查看明细</Text>
            </ImageBackground>
          </Pressable>
        </View>
        <Text style={styles.caption}>我的Tovrin积分余额</Text>
      </ImageBackground>
    </Screen>
  );
}

export default observer(AccountInfo);

/**
 * The detail pill is centred on the balance line in two steps: top 50% puts its upper edge on the
 * middle, then the margin of -22, half of its height of 44, pulls it up. Change the height and the
 * margin together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  block: { alignSelf: 'stretch' },
  header: { backgroundColor: 'transparent' },
  headerTitle: { color: colors.textOnTheme },
  // White on the picture: the bar's own back control is drawn dark.
  back: {
    position: 'absolute',
    top: headerTop,
    left: 0,
    width: 60,
    height: 50,
    justifyContent: 'center',
    paddingLeft: 12,
  },
  backIcon: { width: 24, height: 24, tintColor: colors.textOnTheme },
  balanceLine: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  balance: { color: colors.textOnTheme, fontSize: 44, fontWeight: '300', minHeight: 52 },
  unit: { fontSize: 16, fontWeight: '400' },
  // The whole pill stays inside the screen, with a touch area of 44 points in height.
  detail: { position: 'absolute', right: 12, top: '50%', marginTop: -22, height: 44, justifyContent: 'center' },
  detailPill: { width: 80, height: 28, alignItems: 'center', justifyContent: 'center' },
  detailText: { color: colors.textOnTheme, fontSize: 13 },
  caption: { color: colors.softTextOnTheme, fontSize: 14, textAlign: 'center', marginBottom: 22 },
});
