import React, { useRef } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, StyleSheet, View } from 'react-native';

import { PullHint, usePullGesture } from './pullGesture';
import type { PullRefreshScrollViewProps } from './types';

export { PULL_THRESHOLD } from './pullGesture';

/**
 * The browser has no pull-to-refresh of its own inside a page (react-native-web's RefreshControl
 * draws nothing), so the touches are read here: a pull down from the top shows a hint, and letting
 * go past the threshold refreshes.
 */
export function PullRefreshScrollView({
  onRefresh,
  enabled = true,
  onScroll,
  style,
  children,
}: PullRefreshScrollViewProps) {
  const top = useRef(true);
  const gesture = usePullGesture(enabled ? onRefresh : undefined, () => top.current);

  return React.createElement(
    View,
    { style: [styles.root, style], ...gesture.handlers },
    React.createElement(PullHint, { pull: gesture.pull }),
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
});
