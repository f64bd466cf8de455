import React from 'react';
import { RefreshControl, ScrollView } from 'react-native';
import type { PullRefreshScrollViewProps } from './types';

/** The system's pull-to-refresh; it reports that no refresh is running, so the spinner goes at once. */
export function PullRefreshScrollView({ onRefresh, style, children }: PullRefreshScrollViewProps) {
  return React.createElement(
    ScrollView,
    { style, refreshControl: React.createElement(RefreshControl, { refreshing: false, onRefresh }) },
    children,
  );
}
