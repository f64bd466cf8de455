import React from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import * as images from '@/resource';
import { colors, hairline } from '@/theme';

export interface ListRowProps {
  title: string;
  icon?: ImageSourcePropType;
  /** Text before the arrow. */
  value?: string;
  /** Drawn at the right instead of the value text. */
  right?: React.ReactNode;
  arrow?: boolean;
  /** The last row of a group has no rule under it. */
  last?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A row of a white group: icon, title, value and an arrow; the whole row takes the press. */
export function ListRow({ title, icon, value, right, arrow = true, last, onPress, style }: ListRowProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && onPress && styles.pressed, style]}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      // Named by what it shows: the title, and the value beside it ("清除缓存 1.20MB").
      accessibilityLabel={value && !right ? `${title} ${value}` : title}
    >
      {icon && <Image source={icon} style={styles.icon} />}
      <View style={[styles.body, !last && styles.rule]}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.right}>
          {right ??
            (value ? (
              <Text style={styles.value} numberOfLines={1}>
                {value}
              </Text>
            ) : null)}
          {arrow && <Image source={images.ic_my_right} style={styles.arrow} />}
        </View>
      </View>
    </Pressable>
  );
}

/** A white group of rows with a gap above it. */
export function ListGroup({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.group, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  group: { marginTop: 12, backgroundColor: colors.surface },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, backgroundColor: colors.surface },
  pressed: { backgroundColor: colors.pressed },
  icon: { width: 22, height: 22, marginRight: 12 },
  body: { flex: 1, height: 52, flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  rule: { borderBottomWidth: hairline, borderBottomColor: colors.border },
  title: { flex: 1, fontSize: 15, color: colors.text },
  right: { flexDirection: 'row', alignItems: 'center', maxWidth: '60%' },
  // A long value (a 20-character nickname) is cut with an ellipsis; the arrow stays on screen.
  value: { fontSize: 14, color: colors.secondaryText, flexShrink: 1 },
  arrow: { width: 16, height: 16, marginLeft: 6 },
});
