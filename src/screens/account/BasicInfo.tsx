/*
 * Draws a form whose state lives in one BasicInfoStore, made on the first render and kept while
 * the screen is mounted. Pressing a row only sets `wheel` or `dateField` in the store; the
 * matching sheet becomes visible from that, and its answer goes back through a pick method that
 * also closes it. The submit button stays disabled until `canSubmit` holds, and a successful
 * request replaces the navigation stack with the main view.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import * as images from '@/resource';
import { useStores } from '@/stores';
import { colors, hairline } from '@/theme';
import { DatePickerSheet } from '@/widgets/DatePickerSheet';
import { SubmitButton } from '@/widgets/SubmitButton';
import { showToast } from '@/widgets/Toast';
import { WheelPickerSheet } from '@/widgets/WheelPickerSheet';

import { BasicInfoStore, SEXES } from './BasicInfoStore';

/**
 * The wheel works with labels alone, so `pickSex` looks the entry up again by label: "男" leads
 * back to the entry whose value "1" is sent. Labels in SEXES must therefore stay distinct.
 */
const SEX_NAMES = SEXES.map(s => s.label);

function BasicInfo({ navigator: stack }: RouteProps<'BasicInfo'>) {
  const navigator = useOwnNavigator(stack);
  const { account } = useStores();
  // The initializer function makes the store once; building it on each render would drop the
  // entered values and the request key that retries share.
  const [store] = useState(() => new BasicInfoStore(account, navigator, text => showToast(text)));
  // The residence wheel has no data until this answer arrives. `store` keeps its identity, so
  // re-renders do not request the cities again.
  useEffect(() => store.loadCities(), [store]);

  // Both date rows share one sheet, told apart by `dateField`. For the birthday it ends at
  // yesterday, in step with `pickDate`, which refuses today or later; the onset date may be today.
  // With no sex picked the wheel is handed "男", but `store.sex` stays null until a choice is
  // confirmed.
  return (
    <Screen title="基本信息" onBack={() => navigator.pop()}>
      <View style={styles.group}>
        <View style={[styles.row, styles.rule]}>
          <Text style={styles.label}>真实姓名</Text>
          <TextInput
            style={styles.input}
            value={store.realName}
            onChangeText={text => store.setRealName(text)}
            placeholder="请输入真实姓名"
            placeholderTextColor={colors.placeholder}
            underlineColorAndroid="transparent"
            accessibilityLabel="请输入真实姓名"
          />
        </View>
        <PickerRow label="性别" value={store.sex?.label} onPress={() => store.showWheel('sex')} />
        <PickerRow label="出生年月日" value={store.birthday} onPress={() => store.openDate('birthday')} />
        <PickerRow
          label="初次发病时间"
          value={store.initialOnsetTime}
          onPress={() => store.openDate('initialOnsetTime')}
        />
        <PickerRow
          label="现居住地"
          value={store.livingName?.join(' ')}
          onPress={() => store.showWheel('living')}
          last
        />
      </View>
      <SubmitButton title="完成" onPress={() => store.submit()} disabled={!store.canSubmit} busy={store.busy} />
      <WheelPickerSheet
        visible={store.wheel === 'sex'}
        title="选择性别"
        data={SEX_NAMES}
        selectedValue={[store.sex?.label ?? '男']}
        onConfirm={([label]) => store.pickSex(label ?? '')}
        onCancel={() => store.showWheel(null)}
      />
      <WheelPickerSheet
        visible={store.wheel === 'living'}
        title="选择现居住地"
        data={store.pickerData}
        onConfirm={names => store.pickLiving(names)}
        onCancel={() => store.showWheel(null)}
      />
      <DatePickerSheet
        visible={store.isDateTimePickerVisible}
        title={store.dateField === 'birthday' ? '出生年月日' : '初次发病时间'}
        date={store.dateField ? store[store.dateField] : ''}
        until={store.dateField === 'birthday' ? 'yesterday' : 'today'}
        onConfirm={date => store.pickDate(date)}
        onCancel={() => store.closeDate()}
      />
    </Screen>
  );
}

interface PickerRowProps {
  label: string;
  /**
   * Undefined and the empty string both count as unset, so a null `livingName` and an untouched
   * date show the same prompt.
   */
  value?: string;
  onPress: () => void;
  last?: boolean;
}

/**
 * Takes plain values and reads no store, so it needs no observer of its own: the parent reads the
 * observables while building the props.
 */
function PickerRow({ label, value, onPress, last }: PickerRowProps) {
  return (
    <Pressable
      style={[styles.row, !last && styles.rule]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, !value && styles.unset]} numberOfLines={1}>
        {value || '请选择'}
      </Text>
      <Image source={images.ic_my_right} style={styles.arrow} />
    </Pressable>
  );
}

/**
 * Without `observer`, changes in the store would not redraw the rows, the sheets or the button.
 */
export default observer(BasicInfo);

/**
 * The group's left padding of 16 insets the rows, so their dividing lines start 16 in but reach
 * the right edge.
 */
const styles = StyleSheet.create({
  group: { marginTop: 12, backgroundColor: colors.surface, paddingLeft: 16 },
  row: { height: 54, flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  rule: { borderBottomWidth: hairline, borderBottomColor: colors.border },
  label: { width: 110, fontSize: 15, color: colors.text },
  input: { flex: 1, fontSize: 15, color: colors.text, textAlign: 'right', paddingVertical: 0, paddingRight: 4 },
  value: { flex: 1, fontSize: 15, color: colors.text, textAlign: 'right' },
  unset: { color: colors.secondaryText },
  arrow: { width: 16, height: 16, marginLeft: 4 },
});
