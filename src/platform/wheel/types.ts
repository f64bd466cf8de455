import type { PickerItem, WithVirtualizedProps } from '@quidone/react-native-wheel-picker';
import type { ReactElement } from 'react';

/** The picker wheel of the library, with a list that learns reliably when a scroll has come to rest. */
export type WheelPickerComponent = <ItemT extends PickerItem<unknown>>(
  props: WithVirtualizedProps<ItemT>,
) => ReactElement;
