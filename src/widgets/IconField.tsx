import React from 'react';
import {
  Image,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
  type StyleProp,
  StyleSheet,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import { colors, hairline } from '@/theme';

export interface IconFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  icon: ImageSourcePropType;
  /** Also the field's accessibility label. */
  placeholder: string;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** A digits-only field of at most this many digits (the owner filters what is typed or pasted). */
  digits?: number;
  /** An item at the right end of the row (a code button, an eye button). */
  right?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** One form row: an icon, a one-line text field and an optional item at the right, over a hairline. */
export function IconField({
  value,
  onChangeText,
  icon,
  placeholder,
  secure,
  keyboardType,
  digits,
  right,
  style,
}: IconFieldProps) {
  return (
    <View style={[styles.row, style]}>
      <Image source={icon} style={styles.icon} />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        secureTextEntry={secure}
        keyboardType={digits ? 'number-pad' : keyboardType}
        inputMode={digits ? 'numeric' : undefined}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        accessibilityLabel={placeholder}
      />
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    borderBottomWidth: hairline,
    borderBottomColor: colors.border,
  },
  icon: { width: 18, height: 18, marginRight: 10 },
  input: { flex: 1, height: 44, fontSize: 15, color: colors.text, padding: 0 },
});
