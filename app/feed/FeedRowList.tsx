import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { FeedRowListProps } from './FeedRowList.types';
import type { FeedItemRecord } from './feedData';

export type * from './FeedRowList.types';

const keyOf = (_item: FeedItemRecord, index: number) => String(index);

/** On the phone: a virtualized list, drawing the rows near the screen. */
export function FeedRowList({
  items,
  renderRow,
  header,
  empty,
  firstRows,
  style,
}: FeedRowListProps): ReactElement {
  return (
    <FlatList
      style={[styles.screen, style]}
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderRow(item)}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      initialNumToRender={firstRows}
      maxToRenderPerBatch={8}
      windowSize={5}
      testID="feed-list"
    />
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
