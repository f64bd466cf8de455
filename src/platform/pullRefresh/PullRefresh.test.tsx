import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, ScrollView, Text } from 'react-native';

import { PullRefreshScrollView } from '../../platform/pullRefresh';
import { ListCell } from './listCell';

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
  pull(10);
  expect(refreshed).toEqual([]);
  pull(120);
  expect(refreshed).toEqual(['on']);

  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), at(200));
  pull(120);
  expect(refreshed).toEqual(['on']);
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), at(0));
  expect(scrolled).toEqual([200, 0]);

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
  rerender(list('（已读）'));
  expect(screen.getByText('一（已读）')).toBeTruthy();
  expect(screen.getByText('二（已读）')).toBeTruthy();
});
