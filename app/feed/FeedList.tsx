import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { FeedItem } from './FeedItem';
import { type FeedData, NEW_COURSE } from './feedData';

/** The feed items in order; an item of another kind keeps its row but draws nothing. */
export const FeedList = observer(function FeedList({ data }: { data: FeedData }) {
  const items = data.items;
  if (!items) {
    return <ActivityIndicator size="large" style={styles.indicator} testID="feed-loading" />;
  }
  return (
    <View style={styles.list}>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: items have no id of their own
        <View key={index} testID="feed-row">
          {item?.type === NEW_COURSE ? <FeedItem item={item} /> : null}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  indicator: { marginTop: 40 },
  list: { paddingHorizontal: 10 },
});
