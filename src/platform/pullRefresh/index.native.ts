import React from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import type { PullRefreshScrollViewProps } from './types';

/** The system's pull-to-refresh; it reports that no refresh is running, so the spinner goes at once. */
export function PullRefreshScrollView(props: PullRefreshScrollViewProps) {
  const { onRefresh, enabled = true, onScroll, style, children } = props;
  return React.createElement(
    ScrollView,
    {
      style,
      onScroll,
      scrollEventThrottle: onScroll ? 32 : undefined,
      refreshControl: React.createElement(RefreshControl, { refreshing: false, onRefresh, enabled }),
    },
    children,
  );
}
