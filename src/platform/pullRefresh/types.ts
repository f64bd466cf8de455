import type { ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

export interface PullRefreshScrollViewProps {
  /** Runs when the patient pulls the page down from its top; the spinner never stays. */
  onRefresh: () => void;
  /** False: the page scrolls, but a pull does nothing. True by default. */
  enabled?: boolean;
  /** Handed every scroll event of the page. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
