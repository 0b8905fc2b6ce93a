import { Fragment, type ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { FeedRowListProps } from './FeedRowList.types';

export type * from './FeedRowList.types';

/**
 * In the browser: a plain scroll view holding every row it is given, so the
 * Feed's first frame waits for no virtualized list's code and bookkeeping
 * (the Feed hands it the rows that fit the window first, the rest a frame
 * later).
 */
export function FeedRowList({
  items,
  renderRow,
  header,
  empty,
  style,
}: FeedRowListProps): ReactElement {
  return (
    <ScrollView style={[styles.screen, style]} testID="feed-list">
      {header}
      {items.length === 0
        ? empty
        : items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a feed answer's rows have no ids; its order is the key
            <Fragment key={index}>{renderRow(item)}</Fragment>
          ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
