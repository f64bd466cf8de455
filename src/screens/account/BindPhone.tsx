import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { useDarkBarOnShow } from '@/app/lifecycle';
import type { RouteProps } from '@/app/routes';
import { useOwnNavigator } from '@/app/screenGuards';
import * as images from '@/resource';
import { useStores } from '@/stores';
import { gColors } from '@/theme';
import { CodeButton } from '@/widgets/CodeButton';
import { HeaderBar } from '@/widgets/HeaderBar';
import { IconField } from '@/widgets/IconField';
import { SubmitButton } from '@/widgets/SubmitButton';
import { showToast } from '@/widgets/Toast';

import { type BindPhoneField, BindPhoneStore } from './BindPhoneStore';
import { CODE_LENGTH, MOBILE_LENGTH } from './loginChecks';

type Props = RouteProps<'BindPhone'>;

function BindPhone({ navigator: stack, openid }: Props) {
  const navigator = useOwnNavigator(stack);
  const { app, account } = useStores();
  const [store] = useState(
    () => new BindPhoneStore(openid ?? '', { app, account, navigator, toast: text => showToast(text) }),
  );
  useDarkBarOnShow();
  useEffect(() => () => store.dispose(), [store]);

  const running = store.countdown.countBegin;
  return (
    <View style={styles.root}>
      <HeaderBar title="绑定手机号" onBack={() => navigator.pop()} style={styles.header} />
      <View style={styles.group}>
        <Field
          store={store}
          field="userName"
          icon={images.qv_login_phonenum}
          placeholder="请输入您的手机号"
          digits={MOBILE_LENGTH}
        />
        <Field
          store={store}
          field="verifyCode"
          icon={images.qv_login_verify_code}
          placeholder="请输入验证码"
          digits={CODE_LENGTH}
          right={
            <CodeButton
              running={running}
              count={store.countdown.count}
              onPress={() => store.requestCode()}
              style={styles.code}
            />
          }
        />
        <Field store={store} field="passWord" icon={images.qv_login_lock} placeholder="请输入密码(长度6~16位)" secure />
      </View>
      <SubmitButton title="完成绑定" onPress={() => store.bind()} busy={store.busy} />
    </View>
  );
}

interface FieldProps {
  store: BindPhoneStore;
  field: BindPhoneField;
  icon: ImageSourcePropType;
  placeholder: string;
  secure?: boolean;
  digits?: number;
  right?: React.ReactNode;
}

const Field = observer(function Field({ store, field, ...rest }: FieldProps) {
  return (
    <IconField {...rest} value={store[field]} onChangeText={text => store.setField(field, text)} style={styles.field} />
  );
});

export default observer(BindPhone);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: gColors.background },
  header: { backgroundColor: '#ffffff' },
  group: { marginTop: 12, backgroundColor: '#ffffff', paddingLeft: 16 },
  field: { height: 54, paddingRight: 16 },
  code: { borderRadius: 14, paddingHorizontal: 10 },
});
