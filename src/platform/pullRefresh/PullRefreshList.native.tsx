/*
 * Draws a FlatList with the system's refresh control and the end-of-list handling of
 * useEndReached. The end handlers are spread after the list's own props, so they replace those of
 * the same name; without onRefresh no refresh control is set.
 */
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { useEndReached } from './endReached';
import type { PullRefreshListProps } from './listTypes';

export type { PullRefreshListProps } from './listTypes';

/** The system's pull-to-refresh on a virtualized list; the spinner goes at once. */
export function PullRefreshList<T>({ onRefresh, refreshColor, ...list }: PullRefreshListProps<T>) {
  const end = useEndReached(list);
  return (
    <FlatList
      {...list}
      {...end.handlers}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={false}
            onRefresh={onRefresh}
            colors={refreshColor ? [refreshColor] : undefined}
            tintColor={refreshColor}
          />
        ) : undefined
      }
    />
  );
}
