import React, { useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { secondaryText } from '@/theme/colors';

import type { PullRefreshScrollViewProps } from './types';

/** How far the page must be pulled past its top before letting go refreshes it. */
export const PULL_THRESHOLD = 60;

/**
 * The browser has no pull-to-refresh of its own inside a page (react-native-web's RefreshControl
 * draws nothing), so the touches are read here: a pull down from the top shows a hint, and letting
 * go past the threshold refreshes.
 */
/** The finger's height: the browser's touch event carries it in `touches`, not on itself. */
function fingerY(e: GestureResponderEvent): number | undefined {
  const event = e.nativeEvent as unknown as { touches?: ArrayLike<{ pageY: number }>; pageY?: number };
  return event.touches?.[0]?.pageY ?? event.pageY;
}

export function PullRefreshScrollView({
  onRefresh,
  enabled = true,
  onScroll,
  style,
  children,
}: PullRefreshScrollViewProps) {
  const top = useRef(true);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const onTouchStart = (e: GestureResponderEvent) => {
    start.current = enabled && top.current ? fingerY(e) : undefined;
  };
  const onTouchMove = (e: GestureResponderEvent) => {
    const y = fingerY(e);
    if (start.current === undefined || y === undefined) return;
    setPull(Math.max(0, Math.min(90, (y - start.current) / 2)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = undefined;
    setPull(0);
    if (pulled >= PULL_THRESHOLD / 2) onRefresh();
  };

  return React.createElement(
    View,
    { style: [styles.root, style], onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: () => setPull(0) },
    pull > 0 &&
      React.createElement(
        View,
        { style: [styles.hint, { height: pull }] },
        React.createElement(Text, { style: styles.hintText }, pull >= PULL_THRESHOLD / 2 ? '释放刷新' : '下拉刷新'),
      ),
    React.createElement(
      ScrollView,
      {
        style: styles.scroll,
        scrollEventThrottle: 32,
        onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
          top.current = e.nativeEvent.contentOffset.y <= 0;
          onScroll?.(e);
        },
      },
      children,
    ),
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  scroll: { flex: 1 },
  hint: { alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden' },
  hintText: { fontSize: 12, color: secondaryText, paddingBottom: 6 },
});
