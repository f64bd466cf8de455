/*
 * Draws a bar of fixed height from its props alone and keeps no state. The title lies in a layer
 * of its own that lets touches through, the back control stands in the row, and the right-side
 * items are placed absolutely at the other end. A press goes straight to the owner's callback; the
 * bar does no navigation itself.
 */
import React from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import * as images from '@/resource';
import { colors, headerHeight, headerTop } from '@/theme';

export interface HeaderBarProps {
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  /**
   * Shown unless set to false; without onBack the control is still drawn, but a press on it does
   * nothing.
   */
  showGoBack?: boolean;
  onBack?: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * The three right-side props are tested one by one: giving two of them draws two items side by
   * side, both calling onRight.
   */
  rightTitle?: string;
  rightIcon?: ImageSourcePropType;
  /**
   * What it returns is wrapped in a Pressable; a pressable inside it would take the tap before
   * onRight.
   */
  renderRightItem?: () => React.ReactNode;
  /** Called by whichever right-side item is pressed. */
  onRight?: () => void;
}

/** The bar at the top of pushed screens: back control, centred title, right-side item. */
export function HeaderBar({
  title = '',
  titleStyle,
  showGoBack = true,
  onBack,
  style,
  rightTitle,
  rightIcon,
  renderRightItem,
  onRight,
}: HeaderBarProps) {
  return (
    <View style={[styles.bar, style]}>
      {/* Centred across the whole bar, not between the side items. */}
      <View pointerEvents="none" style={styles.titleLayer}>
        <Text style={[styles.title, titleStyle]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {showGoBack && (
        <Pressable style={styles.back} onPress={onBack} accessibilityRole="button" accessibilityLabel="返回">
          <Image source={images.ic_back_dark} style={styles.backIcon} />
        </Pressable>
      )}
      <View style={styles.right}>
        {rightTitle !== undefined && (
          <Pressable style={styles.rightItem} onPress={onRight} accessibilityRole="button">
            <Text style={styles.rightTitle}>{rightTitle}</Text>
          </Pressable>
        )}
        {rightIcon !== undefined && (
          <Pressable style={styles.rightItem} onPress={onRight} accessibilityRole="button">
            <Image source={rightIcon} style={styles.rightIcon} />
          </Pressable>
        )}
        {renderRightItem && (
          <Pressable style={styles.rightItem} onPress={onRight}>
            {renderRightItem()}
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Absolutely placed children ignore the bar's padding, so the title layer and the right group
 * repeat headerTop to stay level with the back control.
 */
const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    height: headerHeight,
    paddingTop: headerTop,
    flexDirection: 'row',
    alignItems: 'center',
  },
  titleLayer: {
    ...StyleSheet.absoluteFill,
    top: headerTop,
    paddingHorizontal: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 18, color: colors.text },
  back: { width: 60, height: 50, justifyContent: 'center', paddingLeft: 12 },
  backIcon: { width: 24, height: 24 },
  right: { position: 'absolute', right: 0, top: headerTop, height: 50, flexDirection: 'row' },
  rightItem: { height: 50, paddingHorizontal: 15, justifyContent: 'center' },
  rightTitle: { fontSize: 15, color: colors.brandText },
  rightIcon: { width: 18, height: 18 },
});
