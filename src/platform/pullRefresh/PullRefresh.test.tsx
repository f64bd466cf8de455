/*
 * Checks pull-to-refresh and its lists in four tests: when a pull refreshes, that rows redraw, how
 * often the list's end asks for more, and the batch size while still and while scrolled. Touches,
 * scrolls and sizes are fired by hand, since no real layout happens under test. Calls are recorded
 * in arrays and compared whole, so an extra call fails as surely as a missing one.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, ScrollView, Text } from 'react-native';

import { PullRefreshScrollView } from '../../platform/pullRefresh';
import { ListCell } from './listCell';
import { PullRefreshList } from './PullRefreshList';
import { STILL_BATCH, useStillBatch } from './stillBatch';

/**
 * Plays one finger landing at 100, moving by the distance and lifting. The touch handlers are
 * looked for on host elements, the ones whose type is a string, and the first match is used.
 */
function pull(distance: number) {
  const [page] = screen.UNSAFE_root.findAll(n => typeof n.type === 'string' && Boolean(n.props.onTouchStart));
  if (!page) throw new Error('no page');
  fireEvent(page, 'touchStart', { nativeEvent: { touches: [{ pageY: 100 }] } });
  fireEvent(page, 'touchMove', { nativeEvent: { touches: [{ pageY: 100 + distance }] } });
  fireEvent(page, 'touchEnd', { nativeEvent: { touches: [] } });
}

const at = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });

test('a pull from the top refreshes unless switched off, and the page passes its scrolling on', () => {
  const refreshed: string[] = [];
  const scrolled: number[] = [];
  const page = (enabled: boolean) => (
    <PullRefreshScrollView
      enabled={enabled}
      onRefresh={() => refreshed.push(enabled ? 'on' : 'off')}
      onScroll={e => scrolled.push(e.nativeEvent.contentOffset.y)}
    >
      <Text>page</Text>
    </PullRefreshScrollView>
  );
  const { rerender } = render(page(true));
  // Ten pixels is too short a pull to refresh; the 120 below is enough.
  pull(10);
  expect(refreshed).toEqual([]);
  pull(120);
  expect(refreshed).toEqual(['on']);

  // At offset 200 the page is away from its top, so the same pull adds no refresh.
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), at(200));
  pull(120);
  expect(refreshed).toEqual(['on']);
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), at(0));
  expect(scrolled).toEqual([200, 0]);

  // The page is back at offset 0, so only the switch holds this pull back.
  rerender(page(false));
  pull(120);
  expect(refreshed).toEqual(['on']);
});

test("the web list's row draws again when what its item shows changes", () => {
  const list = (mark: string) => (
    <FlatList
      CellRendererComponent={ListCell}
      data={['一', '二']}
      keyExtractor={item => item}
      renderItem={({ item }) => <Text>{`${item}${mark}`}</Text>}
    />
  );
  const { rerender } = render(list(''));
  expect(screen.getByText('二')).toBeTruthy();
  // The items and keys keep their values and only the drawn text differs, so a row that skipped
  // drawing for an equal item would still show the old text.
  rerender(list('（已读）'));
  expect(screen.getByText('一（已读）')).toBeTruthy();
  expect(screen.getByText('二（已读）')).toBeTruthy();
});

test('a list asks for more once for each length its end comes into view at, also before it drew its last rows', () => {
  const asked: number[] = [];
  const list = (rows: number) => (
    <PullRefreshList
      data={Array.from({ length: rows }, (_, i) => i)}
      keyExtractor={String}
      renderItem={({ item }) => <Text>{item}</Text>}
      onEndReached={() => asked.push(rows)}
      onEndReachedThreshold={0.1}
    />
  );
  const { rerender, unmount } = render(list(0));
  const scroller = () => screen.UNSAFE_getByType(ScrollView);
  const content = (height: number) => fireEvent(scroller(), 'contentSizeChange', 390, height);
  // Set in the same call that reports a new content size, so that later scroll events carry the
  // matching contentSize.
  let length = 0;
  const scrollTo = (y: number) =>
    fireEvent.scroll(scroller(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 390, height: 800 },
        contentSize: { width: 390, height: length },
      },
    });
  fireEvent(scroller(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
  content((length = 300));
  expect(asked).toEqual([0]); // the empty list's end is in view

  // The first page came: the end is 300 px below the window, then scrolled to, the list's drawing still behind.
  rerender(list(10));
  content((length = 1100));
  expect(asked).toEqual([0]);
  // 1100 - 800 - 230 leaves 70 px below the window, inside the 80 px that a threshold of 0.1 gives
  // for a window of 800.
  scrollTo(230);
  expect(asked).toEqual([0, 10]);
  // Now 0 px are left, but the end was already in view at this length, so neither scroll asks
  // again.
  scrollTo(300);
  scrollTo(300);
  expect(asked).toEqual([0, 10]);
  // Away from the end and back, with nothing new: asked again.
  scrollTo(0);
  scrollTo(300);
  expect(asked).toEqual([0, 10, 10]);

  // The next page grows the content; reaching its new end asks once more, also when it shows without a scroll.
  rerender(list(20));
  content((length = 1900));
  expect(asked).toEqual([0, 10, 10]);
  scrollTo(1100);
  expect(asked).toEqual([0, 10, 10, 20]);
  rerender(list(25));
  // At offset 1100 the new length leaves 1950 - 800 - 1100 = 50 px, already inside the 80, so the
  // size report alone asks.
  content((length = 1950));
  expect(asked).toEqual([0, 10, 10, 20, 25]);
  unmount();
});

test('a list with a small batch fills its window in larger batches while it is still, and in its own while scrolled', () => {
  jest.useFakeTimers();
  try {
    const { result, rerender } = renderHook((batch: number | undefined) => useStillBatch(batch), { initialProps: 2 });
    const scrolled = () => act(() => result.current.scrolled());
    expect(result.current.batch).toBe(STILL_BATCH);
    scrolled();
    expect(result.current.batch).toBe(2);
    // Two steps of 150 ms with a report between them: 300 ms have passed since the first report,
    // yet the small batch holds because the wait starts over with each report.
    act(() => jest.advanceTimersByTime(150));
    scrolled();
    act(() => jest.advanceTimersByTime(150));
    expect(result.current.batch).toBe(2); // the last report came 150 ms ago
    // This makes 250 ms since the last report, enough for the list to count as still.
    act(() => jest.advanceTimersByTime(100));
    expect(result.current.batch).toBe(STILL_BATCH);
    // A list's own batch at or above it, or none, is left as it is.
    for (const own of [STILL_BATCH + 4, undefined]) {
      rerender(own);
      expect(result.current.batch).toBe(own);
      scrolled();
      expect(result.current.batch).toBe(own);
    }
  } finally {
    // Runs also when an expectation fails, so the fake clock does not carry over into later tests.
    jest.useRealTimers();
  }
});
