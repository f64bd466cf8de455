import React, { useRef } from 'react';
import { FlatList, type ScrollViewProps, StyleSheet, View } from 'react-native';

import { useEndReached } from './endReached';
import { ListCell } from './listCell';
import { ListScrollView } from './listScroll';
import type { PullRefreshListProps } from './listTypes';
import { PullHint, usePullGesture } from './pullGesture';
import { useStillBatch } from './stillBatch';

export type { PullRefreshListProps } from './listTypes';

/**
 * A virtualized list that refreshes when pulled down from its top. react-native-web's RefreshControl
 * draws nothing, so on the web the touches are read around the list.
 */
export function PullRefreshList<T>(props: PullRefreshListProps<T>) {
  const { onRefresh, refreshColor, style, ...list } = props;
  void refreshColor; // the web's hint is drawn in the secondary text colour
  const listRef = useRef<FlatList<T>>(null);
  const end = useEndReached(list);
  const still = useStillBatch(list.maxToRenderPerBatch);
  // The page's own scroll position when the finger lands: the last scroll report may still be on its way.
  const atTop = () => {
    const node = listRef.current?.getScrollableNode?.() as { scrollTop?: unknown } | undefined;
    return (typeof node?.scrollTop === 'number' ? node.scrollTop : end.metrics.offset) <= 0;
  };
  const gesture = usePullGesture(onRefresh, atTop);
  return (
    <View style={[styles.root, style]} {...gesture.handlers}>
      <PullHint pull={gesture.pull} />
      <FlatList
        {...list}
        ref={listRef}
        style={styles.list}
        contentContainerStyle={list.horizontal ? list.contentContainerStyle : [styles.rows, list.contentContainerStyle]}
        CellRendererComponent={list.CellRendererComponent ?? ListCell}
        scrollEventThrottle={list.scrollEventThrottle ?? 16}
        renderScrollComponent={list.renderScrollComponent ?? renderListScroll}
        {...end.handlers}
        maxToRenderPerBatch={still.batch}
        onScroll={e => {
          still.scrolled();
          end.handlers.onScroll(e);
        }}
      />
    </View>
  );
}

const renderListScroll = (props: ScrollViewProps) => <ListScrollView {...props} />;

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  list: { flex: 1 },
  // The rows one under another as the page's plain flow, not as a column box: the browser lays a column box's
  // children out again, every one of them, whenever one changes, and a list that scrolls adds and drops rows all
  // the time. The rows are full-width boxes with no margins of their own, so they stand as a column would put them.
  rows: { display: 'block' as 'flex' },
});
