import { useState } from 'react';
import type { FlatListProps, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type ListReports = Pick<
  FlatListProps<unknown>,
  'onEndReached' | 'onEndReachedThreshold' | 'onScroll' | 'onLayout' | 'onContentSizeChange' | 'horizontal'
>;

/** Where a list stands, along its scrolling direction. */
export interface ListMetrics {
  offset: number;
  /** The length of the list's window. */
  visible: number;
  /** The length of everything it scrolls: head, rows and foot. */
  content: number;
}

/**
 * Where a list stands, and when its end has come within `threshold` windows of its window's far edge (2 unless given,
 * as the stock list does): once for each content length, and again after the list was moved away from its end.
 */
export class EndWatcher {
  readonly metrics: ListMetrics = { offset: 0, visible: 0, content: 0 };
  private sentFor = 0;

  /**
   * Takes in what the list reported (a length it cannot tell is left as it was) and answers the distance left to the
   * end when that has just come into reach, else undefined.
   */
  report(report: Partial<ListMetrics>, threshold: number | null | undefined): number | undefined {
    for (const key of ['offset', 'visible', 'content'] as const) {
      const value = report[key];
      if (typeof value === 'number') this.metrics[key] = value;
    }
    const { offset, visible, content } = this.metrics;
    if (visible <= 0 || content <= 0) return undefined;
    const distanceFromEnd = Math.max(0, content - visible - offset);
    if (distanceFromEnd > (threshold ?? 2) * visible) this.sentFor = 0;
    else if (content !== this.sentFor) {
      this.sentFor = content;
      return distanceFromEnd;
    }
    return undefined;
  }
}

/**
 * The list's `onEndReached`, asked from the list's own reports (a scroll, its window's size, its content's size).
 * The stock list also waits until its window of drawn rows takes in the last item, a window it widens later, when the
 * page is idle; and it asks again only on a further report. On a busy page a patient reaches the end before the window
 * has caught up, and there the list has nothing left to scroll: the next page was never asked for. Here the reports
 * alone decide. Gives the handlers to hand the list, with the list's own handlers called as before.
 */
export function useEndReached(props: ListReports): {
  metrics: ListMetrics;
  handlers: Required<Pick<ListReports, 'onScroll' | 'onLayout' | 'onContentSizeChange'>> & { onEndReached: undefined };
} {
  const [watcher] = useState(() => new EndWatcher());
  const { onEndReached, onEndReachedThreshold, onScroll, onLayout, onContentSizeChange, horizontal } = props;
  const along = (size: { width: number; height: number } | undefined) => (horizontal ? size?.width : size?.height);
  const report = (metrics: Partial<ListMetrics>) => {
    const distanceFromEnd = watcher.report(metrics, onEndReachedThreshold);
    if (distanceFromEnd !== undefined) onEndReached?.({ distanceFromEnd });
  };
  return {
    metrics: watcher.metrics,
    handlers: {
      onEndReached: undefined,
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
        onScroll?.(e);
        report({
          offset: horizontal ? contentOffset.x : contentOffset.y,
          visible: along(layoutMeasurement),
          content: along(contentSize),
        });
      },
      onLayout: (e: LayoutChangeEvent) => {
        onLayout?.(e);
        report({ visible: along(e.nativeEvent.layout) });
      },
      onContentSizeChange: (width: number, height: number) => {
        onContentSizeChange?.(width, height);
        report({ content: along({ width, height }) });
      },
    },
  };
}
