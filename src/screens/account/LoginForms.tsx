import { observer } from 'mobx-react-lite';
import React from 'react';
import {
  Image,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import * as images from '@/resource';
import { colors } from '@/theme';
import { CodeButton } from '@/widgets/CodeButton';
import { IconField } from '@/widgets/IconField';

import { CODE_LENGTH, MOBILE_LENGTH } from './loginChecks';
import type { FormField, LoginStore } from './LoginStore';

interface FieldProps {
  store: LoginStore;
  field: FormField;
  icon: ImageSourcePropType;
  placeholder: string;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  digits?: number;
  right?: React.ReactNode;
}

const Field = observer(function Field({ store, field, ...rest }: FieldProps) {
  return (
    <IconField {...rest} value={store[field]} onChangeText={text => store.setField(field, text)} style={styles.field} />
  );
});

const StoreCodeButton = observer(function StoreCodeButton({ store }: { store: LoginStore }) {
  return (
    <CodeButton
      running={store.countdown.countBegin}
      count={store.countdown.count}
      onPress={() => store.requestCode()}
      style={styles.code}
    />
  );
});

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

/** The number and the code with its button, as the register and forget forms ask for them. */
function PhoneAndCode({ store, mode }: { store: LoginStore; mode: 'register' | 'forget' }) {
  return (
    <>
      <Field
        store={store}
        field={`${mode}_userName`}
        icon={images.qv_login_phonenum}
        placeholder="请输入您的手机号"
        digits={MOBILE_LENGTH}
      />
      <Field
        store={store}
        field={`${mode}_verifyCode`}
        icon={images.qv_login_verify_code}
        placeholder="请输入验证码"
        digits={CODE_LENGTH}
        right={<StoreCodeButton store={store} />}
      />
    </>
  );
}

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

export const RegisterForm = observer(function RegisterForm({ store }: { store: LoginStore }) {
  return (
    <View>
      <PhoneAndCode store={store} mode="register" />
      <Field
        store={store}
        field="register_passWord"
        icon={images.qv_login_lock}
        placeholder="请输入密码(长度6~16位)"
        secure={store.hidePwd}
        right={<EyeButton store={store} />}
      />
    </View>
  );
});

export const ForgetForm = observer(function ForgetForm({ store }: { store: LoginStore }) {
  return (
    <View>
      <PhoneAndCode store={store} mode="forget" />
      <Field
        store={store}
        field="forget_newPassWord1"
        icon={images.qv_login_lock}
        placeholder="请输入新密码(长度6~16位)"
        secure={store.hidePwd}
      />
      <Field
        store={store}
        field="forget_newPassWord2"
        icon={images.qv_login_lock}
        placeholder="请重新输入新密码"
        secure={store.hidePwd}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginHorizontal: 20 },
  code: { borderRadius: 4, paddingHorizontal: 8, minWidth: 86 },
  eye: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  eyeIcon: { width: 20, height: 20 },
  // 44 high to the finger, in the place the 19-high text always had.
  forgetLink: { alignSelf: 'flex-end', marginRight: 20, marginTop: -3, marginBottom: -13, paddingVertical: 13 },
  forgetText: { fontSize: 13, color: colors.secondaryText },
});
