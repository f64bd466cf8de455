/*
 * Draws the sign-in screen in its three modes (password sign-in, registration, recovery) around
 * one LoginStore. Presses and keyboard changes call store methods, and the observer wrapper
 * redraws from the observable fields they change. The store's tabName picks the form and the
 * button's wording, while panelSizedFor sets the panel's height, so the two can differ in
 * recovery. Unmounting closes the store, after which a sign-in still waiting for its answer no
 * longer pops the screen.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { addBackListener } from '@/platform/backHandler';
import { subscribeKeyboard } from '@/platform/keyboard';
import * as images from '@/resource';
import { useStores } from '@/stores';
import { colors, hairline, isSmallWindow } from '@/theme';
import { HeaderBar } from '@/widgets/HeaderBar';
import { ModalDialog } from '@/widgets/ModalDialog';
import { showToast } from '@/widgets/Toast';

import { ForgetForm, LoginForm, PrivacyTerms, RegisterForm } from './LoginForms';
import { type LoginMode, LoginStore, panelHeightFor } from './LoginStore';

/** The WeChat section appears only from this instant on. */
const WECHAT_FROM = Date.UTC(2018, 6, 3, 0, 0, 0);

type Props = RouteProps<'Login'>;

function Login({ navigator }: Props) {
  const { account, homeStore } = useStores();
  // A small screen is one whose window, as it is now, is 480 points high or less.
  const small = isSmallWindow(useWindowDimensions().height);
  // The initializer runs on the first render only, so typed text, the countdown and the closed
  // flag survive redraws. A store built in the render body would lose them at the next state
  // change.
  const [store] = useState(
    () => new LoginStore({ account, homeStore, navigator, toast: text => showToast(text, { position: 'top' }) }),
  );
  // Decided once per visit, so the section cannot pop up while the screen is open. Months count
  // from zero in Date.UTC, so the 6 in WECHAT_FROM is July: the limit is 3 July 2018, midnight
  // UTC.
  const [wechatOffered] = useState(() => Date.now() > WECHAT_FROM);

  // An open keyboard sets keyboardHeight to -100, which the view below uses as its top margin, so
  // the header and panel move up by 100; closing it brings the margin back to 0.
  useEffect(() => {
    const stop = subscribeKeyboard(open => store.setKeyboardOpen(open));
    return () => {
      stop();
      store.close();
    };
  }, [store]);

  // Read during render so that a change of mode redraws the screen and, through the dependency
  // list, adds or removes the back listener. Outside recovery no listener is set and the key keeps
  // its usual effect.
  const inForget = store.tabName === 'forget';
  // In the recovery form the back key, like the back arrow, returns to the sign-in form.
  useEffect(
    () =>
      inForget
        ? addBackListener(() => {
            // Returning true marks the key as handled, the convention of React Native's
            // BackHandler; otherwise the same press could go on to leave the screen.
            store.leaveForget();
            return true;
          })
        : undefined,
    [inForget, store],
  );

  // The header arrow makes the same choice as the back key: recovery is a mode of this screen, not
  // a route of its own, so popping there would leave sign-in altogether.
  const goBack = () => {
    if (store.tabName === 'forget') return store.leaveForget();
    navigator.pop();
  };

  const mode = store.tabName;
  // The section is pinned to the bottom of the screen, so it is hidden while the keyboard is open
  // (keyboardHeight is then -100, not 0) and during recovery.
  const showWechat = wechatOffered && store.keyboardHeight === 0 && mode !== 'forget';

  // Recovery opened from sign-in gets a panel 270 high, or 240 on a small window. The button is
  // only dimmed when a field is missing, never disabled, so a press still reaches submit(), which
  // can then say what is wrong. PrivacyTerms is mounted in every mode and follows the registration
  // store.
  return (
    <Screen header={false} style={styles.root}>
      <View style={{ marginTop: store.keyboardHeight }}>
        <ImageBackground
          source={images.qv_login_bg}
          style={[styles.background, small && styles.backgroundSmall]}
          resizeMode="cover"
        >
          <HeaderBar title={inForget ? '找回密码' : undefined} onBack={goBack} style={styles.transparent} />
        </ImageBackground>
        <View
          testID="login-panel"
          style={[styles.panel, small && styles.panelSmall, { height: panelHeightFor(store.panelSizedFor, small) }]}
        >
          {mode !== 'forget' && <ModeTabs mode={mode} onPress={m => store.switchTab(m)} />}
          {mode === 'login' && <LoginForm store={store} />}
          {mode === 'register' && <RegisterForm store={store} />}
          {mode === 'forget' && <ForgetForm store={store} />}
          <Text style={styles.error}>{store.errorMsg}</Text>
          <Pressable
            style={[styles.button, { opacity: store.isFilled && !store.busy ? 1 : 0.5 }]}
            onPress={() => store.submit()}
            accessibilityRole="button"
            accessibilityLabel={mode === 'login' ? '登录' : '下一步'}
            accessibilityState={{ busy: store.busy }}
          >
            {store.busy && (
              <ActivityIndicator color={colors.textOnBrand} style={styles.spinner} accessibilityLabel="请稍候" />
            )}
            <Text style={styles.buttonText}>{mode === 'login' ? '登录' : '下一步'}</Text>
          </Pressable>
        </View>
      </View>
      <PrivacyTerms store={store.registration} />
      {showWechat && <WechatSection small={small} onPress={() => void store.wechat.start()} />}
      <ModalDialog
        visibility={store.wechat.suggestionVisible}
        type="text"
        message="为确保您的账户安全,Tovrin建议您完成手机号绑定"
        modalContainerStyle={styles.dialog}
        buttonLeftName="取消"
        buttonRightName="去绑定"
        onLeftPress={() => store.wechat.hideSuggestion()}
        onRightPress={() => {
          // Hide the dialog before pushing. Nothing else in this handler lowers suggestionVisible,
          // so the dialog could still be up when the patient comes back from BindPhone.
          store.wechat.hideSuggestion();
          navigator.push({ id: 'BindPhone', params: { openid: store.wechat.openid } });
        }}
      />
    </Screen>
  );
}

/**
 * Accepts the whole LoginMode but offers just two tabs, because recovery is reached by its link.
 * Pressing the selected tab again still calls switchTab, which clears the error line.
 */
function ModeTabs({ mode, onPress }: { mode: LoginMode; onPress: (m: 'login' | 'register') => void }) {
  return (
    <View style={styles.tabs}>
      {(['login', 'register'] as const).map(m => (
        <Pressable
          key={m}
          style={styles.tab}
          onPress={() => onPress(m)}
          accessibilityRole="tab"
          accessibilityState={{ selected: mode === m }}
        >
          <Text style={[styles.tabText, mode === m && styles.tabActive]}>
            {m === 'login' ? '账号密码登录' : '注册'}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Takes the press as a callback and reads no store, so it needs no observer wrapper of its own.
 */
function WechatSection({ small, onPress }: { small: boolean; onPress: () => void }) {
  return (
    <View style={[styles.wechat, small && styles.wechatSmall]}>
      <View style={styles.caption}>
        <View style={styles.rule} />
        <Text style={styles.captionText}>使用社交账号登录</Text>
        <View style={styles.rule} />
      </View>
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="微信登录">
        <Image source={images.qv_login_wechat} style={styles.wechatIcon} />
      </Pressable>
      <Text style={styles.wechatText}>微信</Text>
    </View>
  );
}

/**
 * Without observer, changes of tabName, busy or errorMsg would not redraw the screen.
 */
export default observer(Login);

/**
 * The panel overlaps the picture: it starts at 160 of 300, or at 100 of 180 on a small window. Its
 * bottom padding of 64 keeps the fields clear of the button, which takes up 44 + 16 = 60 from the
 * lower edge. The error text has a minimum height, so its line keeps its room when empty.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface, overflow: 'hidden' },
  background: { alignSelf: 'stretch', height: 300 },
  backgroundSmall: { height: 180 },
  transparent: { backgroundColor: 'transparent' },
  spinner: { marginRight: 8 },
  panel: {
    position: 'absolute',
    top: 160,
    left: 20,
    right: 20,
    backgroundColor: colors.surface,
    borderRadius: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    paddingBottom: 64,
  },
  panelSmall: { top: 100 },
  tabs: { flexDirection: 'row', height: 50 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 16, color: colors.text },
  tabActive: { color: colors.brandText },
  error: { color: colors.dangerText, fontSize: 13, marginHorizontal: 20, marginTop: 8, minHeight: 18 },
  button: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 16,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.brandFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.textOnBrand, fontSize: 17 },
  dialog: { borderRadius: 12 },
  wechat: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  wechatSmall: { bottom: 16 },
  caption: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  rule: { width: 40, height: hairline, backgroundColor: colors.strongDivider, marginHorizontal: 10 },
  captionText: { fontSize: 13, color: colors.secondaryText },
  wechatIcon: { width: 48, height: 48 },
  wechatText: { fontSize: 13, color: colors.secondaryText, marginTop: 6 },
});
