/*
 * Supplies the fields of the sign-in, registration and recovery modes, and the privacy terms box.
 * What is typed goes straight into the form stores hanging off LoginStore, so it outlives a change
 * of mode although the components are unmounted. Registration and recovery share CodeForm, which
 * pairs the right store with its password rows and hands both to CodeRows. Consent and the terms
 * box work on the same RegistrationForm: one opens the terms, the other closes them or records
 * agreement.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import * as images from '@/resource';
import { colors } from '@/theme';
import { CheckBox } from '@/widgets/CheckBox';
import { ModalBox } from '@/widgets/ModalBox';

import { type FieldStore, PhoneAndCode, StoreField, type StoreFieldProps } from './CodeFields';
import { MOBILE_LENGTH } from './loginChecks';
import type { RegistrationForm } from './loginFormStores';
import type { LoginStore } from './LoginStore';
import { PRIVACY_TERMS, PRIVACY_TITLE } from './privacyTerms';

/**
 * Fixes the side margin for every row, which is why style is left out of the props callers may
 * pass. The type parameter ties the field name to the store, so a name the store lacks fails to
 * compile.
 */
function Field<F extends string>(props: Omit<StoreFieldProps<F>, 'style'>) {
  return <StoreField {...props} style={styles.field} />;
}

/**
 * The label names what a press will do, while the icon shows the present state: with hidePwd true
 * it reads "显示密码" beside the hidden-password picture. The flag lives in LoginStore, so it keeps
 * its value when the mode changes.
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
 * The password here is masked whatever hidePwd says, as this form has no eye button. Its length is
 * judged on submit, not while typing: 5 or 17 characters are refused there, 6 to 16 pass that
 * check.
 */
export const LoginForm = observer(function LoginForm({ store }: { store: LoginStore }) {
  return (
    <View>
      <Field
        store={store.signInForm}
        field="userName"
        icon={images.qv_login_phonenum}
        placeholder="请输入您的手机号"
        digits={MOBILE_LENGTH}
      />
      <Field
        store={store.signInForm}
        field="passWord"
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
type PasswordRow<F> = { field: F; placeholder: string; eye?: boolean };
/**
 * Each mode's list is typed with its own field names, so a recovery field cannot slip into the
 * registration rows. The order in the array is the order on screen.
 */
const PASSWORD_ROWS: {
  register: PasswordRow<'passWord'>[];
  forget: PasswordRow<'newPassWord1' | 'newPassWord2'>[];
} = {
  register: [{ field: 'passWord', placeholder: '请输入密码(长度6~16位)', eye: true }],
  forget: [
    { field: 'newPassWord1', placeholder: '请输入新密码(长度6~16位)' },
    { field: 'newPassWord2', placeholder: '请重新输入新密码' },
  ],
};

/** The sign-up and recovery forms: the number, the code with its button, then the mode's password rows. */
const CodeForm = observer(function CodeForm({ store, mode }: { store: LoginStore; mode: 'register' | 'forget' }) {
  // Creating the element mounts nothing; it appears only in a row marked with eye.
  const eye = <EyeButton store={store} />;
  // Two branches instead of one call with a chosen form, because the field names differ: each call
  // lets TypeScript check its rows against the form they belong to.
  return (
    <View>
      {mode === 'register' ? (
        <CodeRows form={store.registration} rows={PASSWORD_ROWS.register} secure={store.hidePwd} eye={eye} />
      ) : (
        <CodeRows form={store.recovery} rows={PASSWORD_ROWS.forget} secure={store.hidePwd} eye={eye} />
      )}
      {mode === 'register' && <Consent store={store.registration} />}
    </View>
  );
});

/**
 * Works with any form that has the number, the code, the countdown and the fields named in its
 * rows. It needs no observer wrapper for the masking, since CodeForm reads hidePwd and passes the
 * result down as secure.
 */
function CodeRows<F extends string>(props: {
  form: FieldStore<F | 'userName' | 'verifyCode'> & Pick<RegistrationForm, 'countdown' | 'requestCode'>;
  rows: PasswordRow<F>[];
  secure: boolean;
  eye: React.ReactNode;
}) {
  // The field name serves as the key, so a name may occur only once in a list of rows.
  const { form, rows, secure, eye } = props;
  return (
    <>
      <PhoneAndCode store={form} phone="userName" code="verifyCode" style={styles.field} codeStyle={styles.code} />
      {rows.map(row => (
        <Field
          key={row.field}
          store={form}
          field={row.field}
          icon={images.qv_login_lock}
          placeholder={row.placeholder}
          secure={secure}
          right={row.eye ? eye : undefined}
        />
      ))}
    </>
  );
}

/** The sign-up asks for consent to the privacy terms, which open from the line itself. */
const Consent = observer(function Consent({ store }: { store: RegistrationForm }) {
  // The checkbox and the link are separate press targets, so opening the terms does not tick the
  // box. The spoken label of the checkbox carries the full sentence, because the visible text
  // beside it stops before the title.
  return (
    <View style={styles.consent}>
      <Pressable
        style={styles.consentCheck}
        onPress={() => store.toggleAgreement()}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: store.agreedToTerms }}
        accessibilityLabel="我已阅读并同意隐私政策"
      >
        <CheckBox checked={store.agreedToTerms} style={styles.checkBox} />
        <Text style={styles.consentText}>我已阅读并同意</Text>
      </Pressable>
      <Pressable style={styles.termsLink} onPress={() => store.showTerms(true)} accessibilityRole="link">
        <Text style={styles.termsText}>《{PRIVACY_TITLE}》</Text>
      </Pressable>
    </View>
  );
});

/** The privacy terms over the sign-in screen: read, then "同意" or "关闭". */
export const PrivacyTerms = observer(function PrivacyTerms({ store }: { store: RegistrationForm }) {
  // Follows the window, so the limit is right again after a rotation: a window 800 high allows a
  // box of 720, and longer terms scroll inside it.
  const { height } = useWindowDimensions();
  // "同意" closes the box and records consent in one call, while "关闭" only asks for it to be hidden.
  // Index keys are enough for the paragraphs, as the imported list is not reordered or edited
  // here.
  return (
    <ModalBox
      visible={store.termsVisible}
      inset={20}
      name={PRIVACY_TITLE}
      style={[styles.terms, { maxHeight: height - 80 }]}
    >
      <Text style={styles.termsTitle} accessibilityRole="header">
        {PRIVACY_TITLE}
      </Text>
      <ScrollView style={styles.termsBody}>
        {PRIVACY_TERMS.map((paragraph, i) => (
          <Text key={i} style={styles.paragraph}>
            {paragraph}
          </Text>
        ))}
      </ScrollView>
      <View style={styles.termsButtons}>
        <Pressable style={styles.termsButton} onPress={() => store.showTerms(false)} accessibilityRole="button">
          <Text style={styles.termsClose}>关闭</Text>
        </Pressable>
        <Pressable style={styles.termsButton} onPress={() => store.agreeToTerms()} accessibilityRole="button">
          <Text style={styles.termsAgree}>同意</Text>
        </Pressable>
      </View>
    </ModalBox>
  );
});

/**
 * Neither this wrapper nor the next reads an observable; they only fix the mode, and the tracking
 * happens inside CodeForm.
 */
export const RegisterForm = ({ store }: { store: LoginStore }) => <CodeForm store={store} mode="register" />;

export const ForgetForm = ({ store }: { store: LoginStore }) => <CodeForm store={store} mode="forget" />;

/**
 * The forget link's padding widens the touch area and its negative margins take the space back: 13
 * - 3 leaves 10 above the text, 13 - 13 leaves nothing below. The consent line's margin of 14 plus
 * its padding of 6 gives 20, in line with the fields.
 */
const styles = StyleSheet.create({
  field: { marginHorizontal: 20 },
  code: { borderRadius: 4, paddingHorizontal: 8, minWidth: 86 },
  eye: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  eyeIcon: { width: 20, height: 20 },
  // 44 high to the finger, in the place the 19-high text always had.
  forgetLink: { alignSelf: 'flex-end', marginRight: 20, marginTop: -3, marginBottom: -13, paddingVertical: 13 },
  forgetText: { fontSize: 13, color: colors.secondaryText },
  consent: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 14, marginTop: 4 },
  consentCheck: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 6 },
  checkBox: { width: 16, height: 16, marginRight: 6 },
  consentText: { fontSize: 13, color: colors.secondaryText },
  termsLink: { minHeight: 44, justifyContent: 'center' },
  termsText: { fontSize: 13, color: colors.brandText },
  terms: { backgroundColor: colors.surface, borderRadius: 8, overflow: 'hidden' },
  termsTitle: { fontSize: 17, color: colors.text, fontWeight: '600', textAlign: 'center', paddingVertical: 14 },
  termsBody: { paddingHorizontal: 18 },
  paragraph: { fontSize: 14, color: colors.text, lineHeight: 22, marginBottom: 10 },
  termsButtons: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.divider },
  termsButton: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  termsClose: { fontSize: 16, color: colors.secondaryText },
  termsAgree: { fontSize: 16, color: colors.brandText },
});
