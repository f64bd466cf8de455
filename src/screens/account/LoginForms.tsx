/*
 * Provides the three forms shown inside the sign-in panel. All of them edit the same `LoginStore`
 * through named fields and keep no state, so the texts outlast a change of form. Registration and
 * recovery share one form that derives its field names from the mode and takes its password rows
 * from a table. The main button and the error line belong to the screen around them.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import * as images from '@/resource';
import { colors } from '@/theme';

import { PhoneAndCode, StoreField, type StoreFieldProps } from './CodeFields';
import { MOBILE_LENGTH } from './loginChecks';
import type { FormField, LoginStore } from './LoginStore';

/**
 * Gives the rows one common side margin. `style` is left out of the props and set after the
 * spread, so a row cannot replace it.
 */
function Field(props: Omit<StoreFieldProps<FormField>, 'style'>) {
  return <StoreField {...props} style={styles.field} />;
}

/**
 * The flag it flips lives in the store and also masks the recovery passwords, which have no eye
 * button: a choice made while registering carries over to them. The sign-in password ignores it.
 */
const EyeButton = observer(function EyeButton({ store }: { store: LoginStore }) {
  return (
    <Pressable
      onPress={() => store.toggleHidePwd()}
      style={styles.eye}
      accessibilityLabel={store.hidePwd ? '显示密码' : '隐藏密码'}
    >
      <Image source={store.hidePwd ? images.qv_login_hide_pwd : images.qv_login_show_pwd} style={styles.eyeIcon} />
    </Pressable>
  );
});

/**
 * The password here is always masked. The link below carries the typed number into the recovery
 * form if that one has none yet.
 */
export const LoginForm = observer(function LoginForm({ store }: { store: LoginStore }) {
  return (
    <View>
      <Field
        store={store}
        field="login_userName"
        icon={images.qv_login_phonenum}
        placeholder="请输入您的手机号"
        digits={MOBILE_LENGTH}
      />
      <Field
        store={store}
        field="login_passWord"
        icon={images.qv_login_lock}
        placeholder="请输入密码(长度6~16位)"
        secure
      />
      <Pressable onPress={() => store.showForget()} style={styles.forgetLink} accessibilityRole="button">
        <Text style={styles.forgetText}>忘记密码?</Text>
      </Pressable>
    </View>
  );
});

/** The password rows under the number and the code: the sign-up's with its eye button, the recovery's twice. */
const PASSWORD_ROWS: Record<'register' | 'forget', { field: FormField; placeholder: string; eye?: boolean }[]> = {
  register: [{ field: 'register_passWord', placeholder: '请输入密码(长度6~16位)', eye: true }],
  forget: [
    { field: 'forget_newPassWord1', placeholder: '请输入新密码(长度6~16位)' },
    { field: 'forget_newPassWord2', placeholder: '请重新输入新密码' },
  ],
};

/** The sign-up and recovery forms: the number, the code with its button, then the mode's password rows. */
const CodeForm = observer(function CodeForm({ store, mode }: { store: LoginStore; mode: 'register' | 'forget' }) {
  // Field names are put together from the mode: `register` gives `register_userName` and
  // `register_verifyCode`. A further mode would need store fields with its own prefix as well as
  // an entry in `PASSWORD_ROWS`.
  return (
    <View>
      <PhoneAndCode
        store={store}
        phone={`${mode}_userName`}
        code={`${mode}_verifyCode`}
        style={styles.field}
        codeStyle={styles.code}
      />
      {PASSWORD_ROWS[mode].map(({ field, placeholder, eye }) => (
        <Field
          key={field}
          store={store}
          field={field}
          icon={images.qv_login_lock}
          placeholder={placeholder}
          secure={store.hidePwd}
          right={eye ? <EyeButton store={store} /> : undefined}
        />
      ))}
    </View>
  );
});

/**
 * Leaving the mode unmounts the form, yet its texts are there again on return because the store
 * holds them.
 */
export const RegisterForm = ({ store }: { store: LoginStore }) => <CodeForm store={store} mode="register" />;

/**
 * Shares the countdown and the `mesId` with the registration form, so switching between the two
 * does not restart the wait for a code.
 */
export const ForgetForm = ({ store }: { store: LoginStore }) => <CodeForm store={store} mode="forget" />;

const styles = StyleSheet.create({
  field: { marginHorizontal: 20 },
  code: { borderRadius: 4, paddingHorizontal: 8, minWidth: 86 },
  eye: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  eyeIcon: { width: 20, height: 20 },
  // 44 high to the finger, in the place the 19-high text always had.
  forgetLink: { alignSelf: 'flex-end', marginRight: 20, marginTop: -3, marginBottom: -13, paddingVertical: 13 },
  forgetText: { fontSize: 13, color: colors.secondaryText },
});
