import type { PickerItem, RenderListProps } from '@quidone/react-native-wheel-picker';
import React, { useCallback, useEffect, useEffectEvent, useImperativeHandle, useMemo, useRef } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { type ScrollNode, watchScrollEnd } from './scrollEnd';

const isScrollNode = (node: unknown): node is ScrollNode =>
  typeof (node as Partial<ScrollNode> | null)?.addEventListener === 'function';

/**
 * The wheel's list in the browser. react-native-web reports no drag or momentum of its scroll views, so the
 * picker's own list takes a scroll for over after 100 ms without a scroll event; this one reads the scroll position
 * and its end from the element itself (see `watchScrollEnd`). Virtualized, as a long year list needs.
 */
export function WheelList<ItemT extends PickerItem<unknown>>({
  ref,
  data,
  keyExtractor,
  renderItem,
  itemHeight,
  pickerHeight,
  visibleItemCount,
  readOnly,
  initialIndex,
  scrollOffset,
  onScrollStart,
  onScrollEnd,
  contentContainerStyle,
  initialNumToRender,
  maxToRenderPerBatch,
  updateCellsBatchingPeriod = 10,
  ...rest
}: RenderListProps<ItemT>) {
  const list = useRef<FlatList<ItemT>>(null);
  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex: ({ index, animated }) => list.current?.scrollToOffset({ offset: index * itemHeight, animated }),
    }),
    [itemHeight],
  );

  const started = useEffectEvent(() => onScrollStart?.());
  const ended = useEffectEvent(() => onScrollEnd());
  useEffect(() => {
    const node: unknown = list.current?.getScrollableNode();
    if (!isScrollNode(node)) return undefined;
    return watchScrollEnd(node, {
      rowHeight: itemHeight,
      onOffset: y => scrollOffset.setValue(y),
      onStart: () => started(),
      onEnd: () => ended(),
    });
  }, [itemHeight, scrollOffset]);

  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: itemHeight, offset: itemHeight * index, index }),
    [itemHeight],
  );
  const padded = useMemo(
    () => [{ paddingVertical: (pickerHeight - itemHeight) / 2 }, contentContainerStyle],
    [pickerHeight, itemHeight, contentContainerStyle],
  );
  const batch = Math.ceil(visibleItemCount / 2);
  return (
    <FlatList
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      scrollEnabled={!readOnly}
      {...rest}
      ref={list}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
      initialScrollIndex={initialIndex}
      style={styles.list}
      contentContainerStyle={padded}
      initialNumToRender={initialNumToRender ?? batch}
      maxToRenderPerBatch={maxToRenderPerBatch ?? batch}
      updateCellsBatchingPeriod={updateCellsBatchingPeriod}
      removeClippedSubviews={false}
    />
  );
}

const styles = StyleSheet.create({
  list: { width: '100%', overflow: 'visible' },
});
