/*
 * Shows the settings menu with the sign-out button at the bottom and, on request, a share panel
 * over both. A store created per mount holds the cache size and whether the panel is visible,
 * while account, network state and queued records come from the shared stores. Tapping the share
 * row sets the visible flag, which mounts the panel and takes over the back button until the flag
 * is cleared.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Animated, Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlainRouteId, RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { addBackListener } from '@/platform/backHandler';
import * as images from '@/resource';
import { NEEDS_NETWORK } from '@/service/result';
import { useStores } from '@/stores';
import { colors } from '@/theme';
import { ListRow } from '@/widgets/ListRow';
import { SignOutButton } from '@/widgets/SignOutButton';
import { showToast } from '@/widgets/Toast';

import { SettingInfoStore } from './SettingStores';

/** The settings: notifications, account, version, cache, sharing and sign-out. */
function SettingInfo({ navigator }: RouteProps<'SettingInfo'>) {
  const { account, app, records } = useStores();
  const [store] = useState(() => new SettingInfoStore(text => showToast(text)));

  // An effect may return only a cleanup function or nothing, so void discards what measureCache
  // returns.
  useEffect(() => void store.measureCache(), [store]);
  // The back listener exists only while the share panel is open. What addBackListener returns
  // serves as the effect's cleanup, so closing the panel or leaving the screen runs it, and
  // shareVisible must stay among the dependencies for that to happen.
  useEffect(
    () =>
      store.shareVisible
        ? addBackListener(() => {
            store.showShare(false);
            return true;
          })
        : undefined,
    [store, store.shareVisible],
  );

  const open = (id: PlainRouteId) => navigator.push({ id });
  // What only the service has says so while the device is offline.
  const openOnline = (id: PlainRouteId) => (app.online ? open(id) : showToast(NEEDS_NETWORK));
  // The screen is popped only after the store's sign-out has finished; if that rejects, the pop is
  // skipped and the settings stay open.
  const signOut = async () => {
    await store.signOut(account);
    navigator.pop();
  };

  return (
    <Screen title="设置" onBack={() => navigator.pop()}>
      <View style={styles.group}>
        <ListRow title="消息设置" onPress={() => openOnline('SettingMessageInfo')} />
        <ListRow title="账户设置" onPress={() => open('SettingAccountInfo')} />
        <ListRow title="版本更新" onPress={() => openOnline('SettingVersionInfo')} />
        <ListRow title="清除缓存" value={store.cacheSize} onPress={() => store.clearCache()} />
        <ListRow title="分享APP" onPress={() => store.showShare(true)} last />
      </View>
      <View style={styles.footer}>
        <SignOutButton onSignOut={signOut} waiting={records.entries.length} />
      </View>
      {store.shareVisible && <ShareSheet store={store} />}
    </Screen>
  );
}

/**
 * Defined once outside the component, so each press receives the store as an argument. The label
 * doubles as the React key and the accessibility label, so labels must stay distinct.
 */
const TARGETS: Array<{ label: string; icon: ImageSourcePropType; press: (s: SettingInfoStore) => void }> = [
  { label: '复制链接', icon: images.qv_share_icon_copy, press: s => void s.copyLink() },
  { label: '朋友圈', icon: images.qv_share_icon_circle, press: s => void s.share('timeline') },
  { label: '微信好友', icon: images.qv_share_icon_wechat, press: s => void s.share('session') },
];

/** Slides up over the whole settings screen, dimmed at 30 %. */
/** The share panel slides in from the bottom over a dimmed screen. */
function ShareSheet({ store }: { store: SettingInfoStore }) {
  // One animated value lives as long as the panel is mounted. The panel is mounted anew on each
  // opening, so it starts from 0 every time, and closing unmounts it at once without a slide back.
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: 250, useNativeDriver: false }).start();
  }, [shown]);
  // Maps progress to a downward offset: 0 gives 240, 0.25 gives 180 and 1 gives 0, the resting
  // place. The dimming uses the same value as its opacity, so both finish together. A panel taller
  // than 240 would already show its top edge at the start.
  const rise = { transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [240, 0] }) }] };
  // The dimmed area comes first and the panel after it, so the panel lies on top and its buttons
  // get their own presses; a press anywhere else on the layer closes the panel.
  return (
    <View style={styles.shareLayer}>
      <Animated.View style={[styles.dim, { opacity: shown }]}>
        <Pressable
          style={styles.fill}
          onPress={() => store.showShare(false)}
          accessibilityRole="button"
          accessibilityLabel="关闭分享"
        />
      </Animated.View>
      <Animated.View style={[styles.sharePanel, rise]}>
        <View style={styles.targets}>
          {TARGETS.map(t => (
            <Pressable
              key={t.label}
              style={styles.target}
              onPress={() => t.press(store)}
              accessibilityRole="button"
              accessibilityLabel={t.label}
            >
              <Image source={t.icon} style={styles.targetIcon} />
              <Text style={styles.targetLabel}>{t.label}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable style={styles.shareCancel} onPress={() => store.showShare(false)} accessibilityRole="button">
          <Text style={styles.shareCancelText}>取消</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The observer wrapper redraws this screen when the store values it reads change. The share panel
 * is not wrapped, which works because it only calls store methods and reads no observable while
 * rendering.
 */
export default observer(SettingInfo);

/**
 * The footer is positioned absolutely and takes no room in the layout, so a longer menu could run
 * beneath it. The share layer's zIndex keeps it above both.
 */
const styles = StyleSheet.create({
  group: { marginTop: 12, backgroundColor: colors.surface },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 20, paddingBottom: 28 },
  shareLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 10 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrimLight },
  fill: { flex: 1 },
  sharePanel: { backgroundColor: colors.surface },
  targets: { flexDirection: 'row', paddingVertical: 22 },
  target: { flex: 1, alignItems: 'center' },
  targetIcon: { width: 50, height: 50 },
  targetLabel: { fontSize: 13, color: colors.secondaryText, marginTop: 8 },
  shareCancel: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 8,
    borderTopColor: colors.background,
  },
  shareCancelText: { fontSize: 16, color: colors.text },
});
