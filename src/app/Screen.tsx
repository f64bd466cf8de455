import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { BarStyle } from '@/stores/AppStore';
import { colors } from '@/theme';
import { HeaderBar, type HeaderBarProps } from '@/widgets/HeaderBar';

import { useStatusBar } from './lifecycle';

export interface ScreenFrameProps extends Omit<HeaderBarProps, 'style'> {
  /** Whether the white header bar is drawn; a screen with a top area of its own leaves it out. */
  header?: boolean;
  headerStyle?: HeaderBarProps['style'];
  /** The status-bar content while the screen is on top: dark over the white header unless told. */
  statusBar?: BarStyle;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/**
 * The frame of a pushed screen: the page background, the white header bar and the status-bar content. The bar is
 * set each time the screen comes on top, so whoever opened it or lies under it need not switch it back and forth.
 */
export function Screen({
  header = true,
  headerStyle,
  statusBar = 'default',
  style,
  children,
  ...bar
}: ScreenFrameProps) {
  useStatusBar(statusBar);
  return (
    <View style={[styles.root, style]}>
      {header && <HeaderBar {...bar} style={[styles.header, headerStyle]} />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.surface },
});
