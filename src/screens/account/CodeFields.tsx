import { observer } from 'mobx-react-lite';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import * as images from '@/resource';
import { CodeButton } from '@/widgets/CodeButton';
import { IconField, type IconFieldProps } from '@/widgets/IconField';

import { CODE_LENGTH, MOBILE_LENGTH } from './loginChecks';

/** A form's store: its texts by field name, each set through `setField`. */
export type FieldStore<F extends string> = { readonly [K in F]: string } & {
  setField(field: F, value: string): void;
};

export type StoreFieldProps<F extends string> = Omit<IconFieldProps, 'value' | 'onChangeText'> & {
  store: FieldStore<F>;
  field: F;
};

/** A form row that shows and sets one of the store's fields. */
export const StoreField = observer(function StoreField({ store, field, ...rest }: StoreFieldProps<string>) {
  return <IconField {...rest} value={store[field]} onChangeText={text => store.setField(field, text)} />;
}) as <F extends string>(props: StoreFieldProps<F>) => React.ReactNode;

/** A store whose form asks for a verification code. */
interface CodeStore {
  readonly countdown: { readonly countBegin: boolean; readonly count: number };
  requestCode(): void;
}

const StoreCodeButton = observer(function StoreCodeButton({
  store,
  style,
}: {
  store: CodeStore;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <CodeButton
      running={store.countdown.countBegin}
      count={store.countdown.count}
      onPress={() => store.requestCode()}
      style={style}
    />
  );
});

/** The number and the code with its button, as the sign-up, the recovery and the phone binding ask for them. */
export function PhoneAndCode<F extends string>({
  store,
  phone,
  code,
  style,
  codeStyle,
}: {
  store: FieldStore<F> & CodeStore;
  phone: F;
  code: F;
  /** Style of both rows. */
  style?: StyleProp<ViewStyle>;
  /** Style of the drawn code button. */
  codeStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <>
      <StoreField
        store={store}
        field={phone}
        icon={images.qv_login_phonenum}
        placeholder="请输入您的手机号"
        digits={MOBILE_LENGTH}
        style={style}
      />
      <StoreField
        store={store}
        field={code}
        icon={images.qv_login_verify_code}
        placeholder="请输入验证码"
        digits={CODE_LENGTH}
        right={<StoreCodeButton store={store} style={codeStyle} />}
        style={style}
      />
    </>
  );
}
