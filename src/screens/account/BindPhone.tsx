/*
 * Joins the shared phone, code and password fields to a BindPhoneStore, which holds the texts, the
 * code countdown and the binding request. After success the store chooses the next screen,
 * depending on whether the account has a name.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import * as images from '@/resource';
import { useStores } from '@/stores';
import { colors } from '@/theme';
import { SubmitButton } from '@/widgets/SubmitButton';
import { showToast } from '@/widgets/Toast';

import { BindPhoneStore } from './BindPhoneStore';
import { PhoneAndCode, StoreField } from './CodeFields';

type Props = RouteProps<'BindPhone'>;

function BindPhone({ navigator: stack, openid }: Props) {
  const navigator = useOwnNavigator(stack);
  const { account } = useStores();
  const [store] = useState(
    () => new BindPhoneStore(openid ?? '', { account, navigator, toast: text => showToast(text) }),
  );
  // The outer function does nothing on mount; the one it returns runs on unmount and clears the
  // countdown's interval, which would otherwise keep ticking.
  useEffect(() => () => store.dispose(), [store]);

  return (
    <Screen title="绑定手机号" onBack={() => navigator.pop()}>
      <View style={styles.group}>
        <PhoneAndCode store={store} phone="userName" code="verifyCode" style={styles.field} codeStyle={styles.code} />
        <StoreField
          store={store}
          field="passWord"
          icon={images.qv_login_lock}
          placeholder="请输入密码(长度6~16位)"
          secure
          style={styles.field}
        />
      </View>
      <SubmitButton title="完成绑定" onPress={() => store.bind()} busy={store.busy} />
    </Screen>
  );
}

/**
 * Observing here serves `busy`; the fields and the code button observe their own values, so a
 * countdown tick need not redraw the screen.
 */
export default observer(BindPhone);

const styles = StyleSheet.create({
  group: { marginTop: 12, backgroundColor: colors.surface, paddingLeft: 16 },
  field: { height: 54, paddingRight: 16 },
  code: { borderRadius: 14, paddingHorizontal: 10 },
});
