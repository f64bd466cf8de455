import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import {
  Image,
  ImageBackground,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { PlainRouteId, RouteProps } from '@/app/routes';
import * as images from '@/resource';
import { NEEDS_NETWORK } from '@/service/result';
import { useStores } from '@/stores';
import { colors } from '@/theme';
import { ListRow } from '@/widgets/ListRow';
import { OfflineMark } from '@/widgets/OfflineMark';
import { useRenewOnError } from '@/widgets/renewOnError';
import { showToast } from '@/widgets/Toast';

type Props = RouteProps<'Me'> & { tabLabel?: string; isConnected: boolean };

/** The entries; `online`: it shows what only the service has (the rescue plan is kept on the phone too). */
const ENTRIES: Array<{ title: string; icon: ImageSourcePropType; route: PlainRouteId; online: boolean }> = [
  { title: '病情日志', icon: images.qv_me_log, route: 'ConditionLog', online: true },
  { title: '账户信息', icon: images.qv_me_account, route: 'AccountInfo', online: true },
  { title: '我的医生', icon: images.qv_me_mydoc, route: 'MyDoctor', online: true },
  { title: '急救方案', icon: images.qv_home_count, route: 'RescuePlan', online: false },
];

/**
 * The Me tab: who is signed in, or the way to sign in, and the entries. Offline a patient's header stays as last
 * loaded and says since when (the invitation to sign in, which needs the service, is left out); an entry that needs
 * the service says so instead of opening.
 */
function Me({ navigator, isConnected }: Props) {
  const { account } = useStores();
  const { width } = useWindowDimensions();

  const openLogin = () => navigator.push({ id: 'Login', sceneConfig: 'FloatFromBottom' });
  const open = (route: PlainRouteId) => {
    navigator.push({ id: route });
  };
  // Entries need a patient with a name; otherwise the sign-in screen opens.
  const openEntry = (route: PlainRouteId, online = false) => {
    if (!account.name) openLogin();
    else if (online && !isConnected) showToast(NEEDS_NETWORK);
    else open(route);
  };
  const photo = String(account.patientInfo.photo ?? '');
  const renewPhoto = useRenewOnError(photo, () => account.refreshPatient());
  // A picture that cannot be fetched (offline, say) leaves the default avatar, not an empty circle, until a new
  // address comes.
  const [failedPhoto, setFailedPhoto] = useState('');
  const avatar = photo && photo !== failedPhoto ? { uri: photo } : images.img_default_avatar;

  return (
    <View style={styles.root}>
      {(isConnected || account.userName !== '') && (
        <ImageBackground
          source={images.qv_me_bg}
          style={[styles.header, { height: headerHeight(width) }]}
          resizeMode="cover"
        >
          {account.userName ? (
            <>
              <Pressable onPress={() => open('Profile')} accessibilityRole="button" accessibilityLabel="个人信息">
                <Image
                  source={avatar}
                  style={styles.avatar}
                  onError={() => {
                    setFailedPhoto(photo);
                    renewPhoto();
                  }}
                />
              </Pressable>
              <Text style={[styles.name, { maxWidth: width - 80 }]} numberOfLines={1}>
                {account.name}
              </Text>
            </>
          ) : (
            <>
              <View style={styles.avatarFrame}>
                <Image source={images.img_default_avatar} style={styles.avatarInFrame} />
              </View>
              <Pressable style={styles.login} onPress={() => openLogin()} accessibilityRole="button">
                <Text style={styles.loginText}>点击登录</Text>
              </Pressable>
            </>
          )}
        </ImageBackground>
      )}
      {!isConnected && account.name !== '' && <OfflineMark loadedAt={account.loadedAt} />}
      <View style={styles.group}>
        {ENTRIES.map(({ title, icon, route, online }, i) => (
          <ListRow
            key={route}
            title={title}
            icon={icon}
            onPress={() => openEntry(route, online)}
            last={i === ENTRIES.length - 1}
          />
        ))}
      </View>
      <View style={[styles.group, styles.lower]}>
        <ListRow title="设置" icon={images.qv_me_setting} onPress={() => openEntry('SettingInfo')} last />
      </View>
    </View>
  );
}

/**
 * observer redraws the tab when store fields it has read change, so signing in or out swaps the
 * header without new props.
 */
export default observer(Me);

/** The header picture keeps its proportions at any width. */
const headerHeight = (width: number) => Math.round((width * 200) / 375);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 10,
  },
  avatar: { width: 72, height: 72, borderRadius: 36, borderWidth: 2, borderColor: colors.ringOnTheme },
  avatarFrame: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarInFrame: { width: 70, height: 70, borderRadius: 35 },
  name: { color: colors.textOnTheme, fontSize: 17, marginTop: 10 },
  login: {
    marginTop: 12,
    paddingHorizontal: 20,
    paddingVertical: 5,
    borderWidth: 1,
    borderColor: colors.textOnTheme,
    borderRadius: 15,
  },
  loginText: { color: colors.textOnTheme, fontSize: 15 },
  group: { marginTop: 12, backgroundColor: colors.surface },
  lower: { marginTop: 16 },
});
