import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { FailureView } from '../shell/FailureView';
import { FeedItem } from './FeedItem';
import { type FeedData, type FeedItemRecord, loadFeed, NEW_COURSE } from './feedData';

const keyOf = (_item: FeedItemRecord, index: number) => String(index);

function FeedRow({ item }: { item: FeedItemRecord }) {
  return (
    <View testID="feed-row" style={styles.row}>
      {item.type === NEW_COURSE ? <FeedItem item={item} /> : null}
    </View>
  );
}

const renderRow = ({ item }: { item: FeedItemRecord }) => <FeedRow item={item} />;

/**
 * The feed items in order, drawn as they scroll into view, under `header`;
 * an item of another kind keeps its row but draws nothing. Before the first
 * answer: a spinner, or what failed with a retry.
 */
export const FeedList = observer(function FeedList({
  data,
  header,
}: {
  data: FeedData;
  header?: ReactElement;
}) {
  const items = data.items;
  let placeholder: ReactElement | undefined;
  if (!items) {
    placeholder = data.failure ? (
      <FailureView failure={data.failure} onRetry={() => void loadFeed()} style={styles.failure} />
    ) : (
      <ActivityIndicator size="large" style={styles.indicator} testID="feed-loading" />
    );
  }
  return (
    <FlatList
      style={styles.screen}
      data={items ?? []}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListEmptyComponent={placeholder}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      testID="feed-list"
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F4F4' },
  indicator: { marginTop: 40 },
  failure: { marginTop: 24 },
  row: { paddingHorizontal: 10 },
});
