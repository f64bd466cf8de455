import React, { useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';

/** How far the page or list must be pulled past its top before letting go refreshes it. */
export const PULL_THRESHOLD = 60;

/** The finger's height: the browser's touch event carries it in `touches`, not on itself. */
function fingerY(e: GestureResponderEvent): number | undefined {
  const event = e.nativeEvent as unknown as { touches?: ArrayLike<{ pageY: number }>; pageY?: number };
  return event.touches?.[0]?.pageY ?? event.pageY;
}

export interface PullGesture {
  /** How far the page is pulled down now (0 while not pulled). */
  pull: number;
  /** The touch handlers for the view around the scrolling content. */
  handlers: {
    onTouchStart: (e: GestureResponderEvent) => void;
    onTouchMove: (e: GestureResponderEvent) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
  };
}

/**
 * The browser draws no pull-to-refresh inside a page, so the touches are read: a pull down that
 * starts while the content is at its top (`atTop`, asked when the finger lands) shows a hint, and
 * letting go past the threshold refreshes. Without `onRefresh` a pull does nothing.
 */
export function usePullGesture(onRefresh: (() => void) | undefined, atTop: () => boolean): PullGesture {
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  return {
    pull,
    handlers: {
      onTouchStart: e => {
        start.current = onRefresh && atTop() ? fingerY(e) : undefined;
      },
      onTouchMove: e => {
        const y = fingerY(e);
        if (start.current === undefined || y === undefined) return;
        setPull(Math.max(0, Math.min(90, (y - start.current) / 2)));
      },
      onTouchEnd: () => {
        const pulled = pull;
        start.current = undefined;
        setPull(0);
        if (onRefresh && pulled >= PULL_THRESHOLD / 2) onRefresh();
      },
      onTouchCancel: () => {
        start.current = undefined;
        setPull(0);
      },
    },
  };
}

/** The hint above the content while it is pulled. */
export function PullHint({ pull }: { pull: number }) {
  if (pull <= 0) return null;
  return (
    <View style={[styles.hint, { height: pull }]}>
      <Text style={styles.hintText}>{pull >= PULL_THRESHOLD / 2 ? '释放刷新' : '下拉刷新'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden' },
  hintText: { fontSize: 12, color: colors.secondaryText, paddingBottom: 6 },
});
