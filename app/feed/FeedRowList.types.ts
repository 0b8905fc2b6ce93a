import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { FeedItemRecord } from './feedData';

/** The scrolling list of the Feed's rows under its header. */
export interface FeedRowListProps {
  items: readonly FeedItemRecord[];
  renderRow: (item: FeedItemRecord) => ReactElement;
  header?: ReactElement;
  /** Shown in place of the rows while there are none. */
  empty?: ReactElement;
  /** How many rows the first frame draws. */
  firstRows: number;
  style?: StyleProp<ViewStyle>;
}
