/*
 * Draws three masked inputs from a table and leaves checking, sending and saving the new password
 * to a ChangePasswordStore. The store gets the toast and the way to close the screen as callbacks,
 * so it never touches the navigator itself.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { useStores } from '@/stores';
import { colors, hairline } from '@/theme';
import { SubmitButton } from '@/widgets/SubmitButton';
import { showToast } from '@/widgets/Toast';

import { ChangePasswordStore, type PasswordField } from './ChangePasswordStore';

/**
 * Each entry is store field, label, placeholder. The field name serves as React key, as the
 * property read and as the argument of `setField`. The order matches the order of the checks in
 * `submit`, so the first alert concerns the topmost failing row.
 */
const ROWS: Array<[PasswordField, string, string]> = [
  ['password', '旧密码', '请输入旧密码'],
  ['newPassWord', '新密码', '请输入新密码(长度6~16位)'],
  ['newPassWordConfirm', '确认密码', '请再次输入您的新密码'],
];

function ChangePassword({ navigator: stack }: RouteProps<'ChangePassword'>) {
  const navigator = useOwnNavigator(stack);
  const { account } = useStores();
  // Success passes the closing callback as `onHidden`, so the screen pops after the toast rather
  // than at once; a failure passes none and the form stays open with its texts.
  const [store] = useState(
    () =>
      new ChangePasswordStore(
        account,
        (text, onHidden) => showToast(text, { onHidden }),
        () => navigator.pop(),
      ),
  );

  // With three rows, indexes 0 and 1 get a dividing line and index 2 does not.
  return (
    <Screen title="修改密码" onBack={() => navigator.pop()}>
      <View style={styles.group}>
        {ROWS.map(([field, label, placeholder], i) => (
          <View key={field} style={[styles.row, i < ROWS.length - 1 && styles.rule]}>
            <Text style={styles.label}>{label}</Text>
            <TextInput
              style={styles.input}
              value={store[field]}
              onChangeText={text => store.setField(field, text)}
              placeholder={placeholder}
              placeholderTextColor={colors.placeholder}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              underlineColorAndroid="transparent"
              accessibilityLabel={placeholder}
            />
          </View>
        ))}
      </View>
      <SubmitButton title="确定" onPress={() => store.submit()} busy={store.busy} />
    </Screen>
  );
}

export default observer(ChangePassword);

const styles = StyleSheet.create({
  group: { marginTop: 12, backgroundColor: colors.surface, paddingLeft: 16 },
  row: { height: 54, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  rule: { borderBottomWidth: hairline, borderBottomColor: colors.border },
  label: { width: 80, fontSize: 15, color: colors.text },
  input: { flex: 1, fontSize: 15, color: colors.text, paddingVertical: 0 },
});
