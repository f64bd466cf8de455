import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { useOwnNavigator } from '../../app/screenGuards';
import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { gColors } from '../../app/globals';
import type { ScreenProps } from '../../app/routes';
import { images } from '../../resource';
import { useStores } from '../../stores';
import { HeaderBar } from '../../widgets/HeaderBar';
import { IconField } from '../../widgets/IconField';
import { useDarkBarOnShow } from './barStyle';
import { BindPhoneStore, type BindPhoneField } from './BindPhoneStore';

type Props = ScreenProps<{ openid?: string }>;

function BindPhone({ navigator: stack, openid }: Props) {
  const navigator = useOwnNavigator(stack);
  const { app, account } = useStores();
  const [store] = useState(() => new BindPhoneStore(openid ?? '', { app, account, navigator }));
  useDarkBarOnShow(app);
  useEffect(() => () => store.dispose(), [store]);

  const running = store.countBegin;
  return (
    <View style={styles.root}>
      <HeaderBar title="绑定手机号" onBack={() => navigator.pop()} style={styles.header} />
      <View style={styles.group}>
        <Field store={store} field="userName" icon={images.qv_login_phonenum} placeholder="请输入您的手机号" numeric />
        <Field
          store={store}
          field="verifyCode"
          icon={images.qv_login_verify_code}
          placeholder="请输入验证码"
          numeric
          right={
            <Pressable
              style={[styles.codeButton, { borderColor: running ? '#9B9B9B' : '#009FFB' }]}
              onPress={() => store.requestCode()}
              accessibilityRole="button"
            >
              <Text style={[styles.codeText, { color: running ? '#9B9B9B' : '#009FFB' }]}>
                {running ? `${store.count}s` : '获取验证码'}
              </Text>
            </Pressable>
          }
        />
        <Field store={store} field="passWord" icon={images.qv_login_lock} placeholder="请输入密码(长度6~16位)" secure />
      </View>
      <Pressable style={styles.button} onPress={() => store.bind()} accessibilityRole="button">
        <Text style={styles.buttonText}>完成绑定</Text>
      </Pressable>
    </View>
  );
}

interface FieldProps {
  store: BindPhoneStore;
  field: BindPhoneField;
  icon: ImageSourcePropType;
  placeholder: string;
  secure?: boolean;
  numeric?: boolean;
  right?: React.ReactNode;
}

const Field = observer(function Field({ store, field, numeric, ...rest }: FieldProps) {
  return (
    <IconField
      {...rest}
      value={store[field]}
      onChangeText={text => store.setField(field, text)}
      keyboardType={numeric ? 'numeric' : 'default'}
      style={styles.field}
    />
  );
});

export default observer(BindPhone);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: gColors.background },
  header: { backgroundColor: '#ffffff' },
  group: { marginTop: 12, backgroundColor: '#ffffff', paddingLeft: 16 },
  field: { height: 54, paddingRight: 16 },
  codeButton: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, height: 28, justifyContent: 'center' },
  codeText: { fontSize: 13 },
  button: {
    marginTop: 36,
    marginHorizontal: 20,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#009ffb',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#ffffff', fontSize: 17 },
});
