import type { FlatListProps } from 'react-native';

export interface PullRefreshListProps<T> extends Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> {
  /** Runs when the patient pulls the list down from its top; without it the list does not refresh. */
  onRefresh?: () => void;
  /** The colour of the phone's refresh spinner. */
  refreshColor?: string;
}
