/*
 * Shows the patient's own data (photo, number, nickname, WeChat binding) and lets them change it
 * or sign out. Values come from the shared account store, while ProfileStore holds what belongs to
 * this visit: open dialogs, a running upload, the binding state. Presses go to ProfileStore, and
 * its flags decide which layer lies over the list. The binding is loaded on mount; on unmount the
 * store is disposed of and an upload is cancelled.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { addBackListener } from '@/platform/backHandler';
import * as images from '@/resource';
import { useStores } from '@/stores';
import { colors } from '@/theme';
import { dialogName } from '@/widgets/dialogName';
import { ListGroup, ListRow } from '@/widgets/ListRow';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { ModalDialog } from '@/widgets/ModalDialog';
import { useRenewOnError } from '@/widgets/renewOnError';
import { SignOutButton } from '@/widgets/SignOutButton';
import { showToast } from '@/widgets/Toast';

import { ProfileStore } from './ProfileStore';

type Props = RouteProps<'Profile'>;

function Profile({ navigator: stack }: Props) {
  // Both the store and the header arrow use this navigator, not the raw one from the props, so
  // keep new navigation on it too.
  const navigator = useOwnNavigator(stack);
  const { account, records } = useStores();
  // Built once per visit; a store made on each render would forget open dialogs and a running
  // upload.
  const [store] = useState(() => new ProfileStore({ account, navigator, toast: text => showToast(text) }));
  // The cleanup also gives up an upload, because the overlay with its cancel action disappears
  // together with the screen.
  useEffect(() => {
    store.loadBinding();
    return () => {
      store.dispose();
      store.cancelUpload();
    };
  }, [store]);

  // The back key gives up an upload, or closes the unbind sheet or the result panel, before it leaves the screen.
  const layerShown = store.unBinding || store.unBindResultDisplay || store.uploading;
  // The listener exists only while a layer is up, so with none showing the back key keeps its
  // usual effect. The dependency is the combined flag, so passing from the unbind sheet to the
  // result panel need not register it again.
  useEffect(
    () =>
      layerShown
        ? addBackListener(() => {
            // All three are called without asking which layer is open, so one press clears
            // whatever is showing. Returning true marks the key as handled, so the screen stays.
            store.cancelUpload();
            store.hideUnbindSheet();
            store.hideUnbindResult();
            return true;
          })
        : undefined,
    [layerShown, store],
  );

  // patientInfo may lack a photo. The fallback keeps the word "undefined" or "null" from becoming
  // an image address, and the row then draws the default avatar.
  const photo = String(account.patientInfo.photo ?? '');
  // Wired to the image's onError: when the picture fails to load, the hook has
  // account.refreshPatient at hand to fetch the patient's data anew.
  const renewPhoto = useRenewOnError(photo, () => account.refreshPatient());

  // The WeChat row offers "去绑定" only when isBinding is exactly 0; for any other value it shows
  // wxName, even if that is still blank. The number row has no arrow and no press handler, as the
  // number cannot be changed here. The nickname dialog starts from the saved name and shows
  // nicknameError inside itself, so a rejected name can be corrected without reopening it.
  return (
    <Screen title="个人信息" onBack={() => navigator.pop()}>
      <ListGroup>
        <ListRow
          title="头像"
          onPress={() => store.changeAvatar()}
          right={
            <Image
              source={photo ? { uri: photo } : images.img_default_avatar}
              style={styles.avatar}
              accessibilityLabel="头像图片"
              onError={renewPhoto}
            />
          }
          style={styles.avatarRow}
        />
        <ListRow title="手机号" value={account.userName} arrow={false} />
        <ListRow
          title="昵称"
          value={String(account.patientInfo.nickName ?? '')}
          onPress={() => store.showNicknameDialog(true)}
        />
        <ListRow
          title="微信绑定"
          value={store.isBinding === 0 ? '去绑定' : store.wxName}
          right={store.bindingWechat ? <ActivityIndicator accessibilityLabel="请稍候" /> : undefined}
          onPress={() => store.pressWechat()}
          last
        />
      </ListGroup>
      <View style={styles.footer}>
        <SignOutButton onSignOut={() => store.signOut()} waiting={records.entries.length} />
      </View>
      <ModalDialog
        visibility={store.modalVisibility}
        type="input"
        title="请输入您的昵称"
        value={String(account.patientInfo.nickName ?? '')}
        error={store.nicknameError}
        buttonLeftName="取消"
        buttonRightName="确定"
        onLeftPress={() => store.showNicknameDialog(false)}
        onRightPress={text => store.changeNickname(text)}
      />
      <UnbindSheet store={store} />
      <UnbindResult store={store} />
      <LoadingOverlay isShow={store.uploading} text="正在上传" onCancel={() => store.cancelUpload()} />
    </Screen>
  );
}

/**
 * Slides up from the bottom to confirm the unbinding. The backdrop, "取消" and Android's back press
 * all just hide it; only "解绑" calls unbind(). While the store is busy, that button shows a spinner
 * in place of its text. It is an observer of its own because Profile passes the store down without
 * reading busy itself.
 */
const UnbindSheet = observer(function UnbindSheet({ store }: { store: ProfileStore }) {
  return (
    <Modal
      {...dialogName(store.unBindResult ? '解绑成功' : '解绑失败')}
      {...dialogName('解绑微信')}
      transparent
      visible={store.unBinding}
      animationType="slide"
      onRequestClose={() => store.hideUnbindSheet()}
    >
      <View style={styles.sheetRoot}>
        <Pressable style={styles.backdrop} onPress={() => store.hideUnbindSheet()} />
        <View style={styles.sheet}>
          <Pressable
            style={styles.sheetButton}
            onPress={() => store.unbind()}
            accessibilityRole="button"
            accessibilityState={{ busy: store.busy }}
          >
            {store.busy ? (
              <ActivityIndicator accessibilityLabel="请稍候" />
            ) : (
              <Text style={styles.unbindText}>解绑</Text>
            )}
          </Pressable>
          <Pressable
            style={[styles.sheetButton, styles.sheetCancel]}
            onPress={() => store.hideUnbindSheet()}
            accessibilityRole="button"
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
});

const UnbindResult = observer(function UnbindResult({ store }: { store: ProfileStore }) {
  // One flag chooses the icon, the title and the extra line. Success adds the hint about signing
  // in by phone number; failure adds unBindMessage, or no line at all when that is empty, so no
  // blank gap is left under the title.
  const ok = store.unBindResult;
  return (
    <Modal
      transparent
      visible={store.unBindResultDisplay}
      animationType="fade"
      onRequestClose={() => store.hideUnbindResult()}
    >
      <View style={styles.resultRoot}>
        <View style={styles.result} accessibilityRole="alert">
          <Image source={ok ? images.qv_me_unbind_1 : images.qv_me_unbind_0} style={styles.resultIcon} />
          <Text style={styles.resultTitle}>{ok ? '解绑成功' : '解绑失败'}</Text>
          {ok && <Text style={styles.resultLine}>您还可以使用手机号登录此账号哦</Text>}
          {!ok && store.unBindMessage !== '' && <Text style={styles.resultLine}>{store.unBindMessage}</Text>}
        </View>
      </View>
    </Modal>
  );
});

/**
 * The observer wrapper is needed for the avatar, the nickname and the layer flags to redraw when
 * the account or the store changes.
 */
export default observer(Profile);

/**
 * The avatar's radius is half its side, 25 of 50, which makes it a circle. The backdrop fills the
 * whole sheet root but is drawn before the sheet, so presses on the sheet do not reach it and
 * close it. The gap of 8 above "取消" lets the sheet's darker ground show through as a divider.
 */
const styles = StyleSheet.create({
  avatarRow: { paddingVertical: 6 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 20, paddingBottom: 28 },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: { backgroundColor: colors.sunken, borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  sheetButton: { height: 54, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  sheetCancel: { marginTop: 8 },
  unbindText: { fontSize: 17, color: colors.dangerText },
  cancelText: { fontSize: 17, color: colors.text },
  resultRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.scrimLight },
  result: {
    width: 260,
    borderRadius: 12,
    backgroundColor: colors.surface,
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
  },
  resultIcon: { width: 60, height: 60 },
  resultTitle: { fontSize: 17, color: colors.text, marginTop: 14 },
  resultLine: { fontSize: 14, color: colors.secondaryText, marginTop: 8 },
});
