/*
 * Puts WheelList in place of the picker library's own list, by handing the library's component the
 * caller's props together with renderList.
 */
import WheelPickerBase, {
  type PickerItem,
  type RenderListProps,
  type WithVirtualizedProps,
} from '@quidone/react-native-wheel-picker';
import React from 'react';

import type { WheelPickerComponent } from './types';
import { WheelList } from './WheelList';

export type { WheelPickerComponent } from './types';

const renderList = <ItemT extends PickerItem<unknown>>(props: RenderListProps<ItemT>) =>
  React.createElement(WheelList<ItemT>, props);

/**
 * renderList comes after the spread, so it wins over one passed by a caller.
 */
export const WheelPicker: WheelPickerComponent = <ItemT extends PickerItem<unknown>>(
  props: WithVirtualizedProps<ItemT>,
) => React.createElement(WheelPickerBase<ItemT>, { ...props, renderList });
