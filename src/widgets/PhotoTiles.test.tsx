/*
 * Drives the rendered grid with presses and hand-sent image errors, and checks which handler is
 * called and with which tile. The tests of stale addresses pass new items by rerender, as an owner
 * does once it has asked for its data again. The others cover the add tile, the delete marks and
 * the enlarged view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { pressBack } from '@/platform/backHandler';

import { type PhotoTileItem, PhotoTiles } from './PhotoTiles';

const items: PhotoTileItem[] = [
  { uri: 'http://x/a.png', type: 'pic' },
  { uri: 'http://x/b.png', type: 'pic' },
];

describe('photo tiles', () => {
  test('the add tile comes first; delete marks and taps report their own tile', () => {
    const onAdd = jest.fn();
    const onDelete = jest.fn();
    const onPressVideo = jest.fn();
    render(
      <PhotoTiles
        items={[...items, { uri: 'http://x/v?url=c.mp4', type: 'video' }]}
        tileSize={100}
        addTile={{ text: '拍照上传', onPress: onAdd }}
        onDelete={onDelete}
        onPressVideo={onPressVideo}
      />,
    );
    fireEvent.press(screen.getByText('拍照上传'));
    // The numbers count the items only, so the add tile in front does not shift them: 1 is the
    // second photo, 2 the video.
    fireEvent.press(screen.getByTestId('tile-delete-1'));
    fireEvent.press(screen.getByTestId('tile-2'));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onDelete).toHaveBeenCalledWith(1, items[1]);
    expect(onPressVideo).toHaveBeenCalledWith(2, { uri: 'http://x/v?url=c.mp4', type: 'video' });
  });

  test('a photo that no longer loads asks for the addresses again, once per set of them', () => {
    const onStale = jest.fn();
    const view = render(<PhotoTiles items={items} tileSize={64} onStale={onStale} />);
    // A function, so that each call looks at the tree as it is after a rerender.
    const photos = () => screen.UNSAFE_getAllByType(Image).filter(i => 'uri' in (i.props.source as object));
    // Both photos fail, yet one call is expected, since they belong to one set of addresses.
    for (const photo of photos()) fireEvent(photo, 'error');
    expect(onStale).toHaveBeenCalledTimes(1);
    view.rerender(
      <PhotoTiles items={[{ uri: 'http://x/a.png?sig=2', type: 'pic' }]} tileSize={64} onStale={onStale} />,
    );
    fireEvent(photos()[0], 'error');
    expect(onStale).toHaveBeenCalledTimes(2);
  });

  test('an enlarged photo that no longer loads asks again and shows the fresh address', () => {
    const onStale = jest.fn();
    const view = render(<PhotoTiles items={items} tileSize={64} onStale={onStale} />);
    fireEvent.press(screen.getByTestId('tile-1'));
    // The tiles draw their photos with "cover", so "contain" picks out the enlarged one.
    const enlarged = () =>
      screen.UNSAFE_getAllByType(Image).filter(i => (i.props as { resizeMode?: string }).resizeMode === 'contain');
    fireEvent(enlarged()[0], 'error');
    expect(onStale).toHaveBeenCalledTimes(1);
    const fresh = items.map(i => ({ ...i, uri: `${i.uri}?sig=2` }));
    view.rerender(<PhotoTiles items={fresh} tileSize={64} onStale={onStale} />);
    // The view stays open over the renewal because the tile is remembered by its place: index 1
    // now yields the new address of b.png.
    expect(enlarged().map(i => i.props.source)).toEqual([{ uri: 'http://x/b.png?sig=2' }]);
    // Two failures within the fresh set add one call to the earlier one, so 2 in all and not 3.
    fireEvent(enlarged()[0], 'error');
    fireEvent(enlarged()[0], 'error');
    expect(onStale).toHaveBeenCalledTimes(2);
  });

  test('without delete handler there are no delete marks', () => {
    render(<PhotoTiles items={items} tileSize={64} />);
    expect(screen.queryByTestId('tile-delete-0')).toBeNull();
  });

  test('a photo opens enlarged and the back key closes it', () => {
    render(<PhotoTiles items={items} tileSize={64} />);
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    fireEvent.press(screen.getByTestId('tile-1'));
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
    // The key does not go through fireEvent, so act is needed to apply the state change before the
    // next check.
    act(() => {
      pressBack();
    });
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });

  test('an own photo handler replaces the enlarged view', () => {
    const onPressPhoto = jest.fn();
    render(<PhotoTiles items={items} tileSize={64} onPressPhoto={onPressPhoto} />);
    fireEvent.press(screen.getByTestId('tile-0'));
    expect(onPressPhoto).toHaveBeenCalledWith(0, items[0]);
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });
});
