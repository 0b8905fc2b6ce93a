import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, View } from 'react-native';
import { FailureView } from '../shell/FailureView';
import { FeedItem } from './FeedItem';
import { FeedRowList } from './FeedRowList';
import { type FeedData, type FeedItemRecord, loadFeed, NEW_COURSE } from './feedData';

function FeedRow({ item }: { item: FeedItemRecord }) {
  return (
    <View testID="feed-row" style={styles.row}>
      {item.type === NEW_COURSE ? <FeedItem item={item} /> : null}
    </View>
  );
}

const renderRow = (item: FeedItemRecord) => <FeedRow item={item} />;

/** How many rows the list draws at first, as many as its first screen can show. */
const FIRST_ROWS = 8;
/** The least height of the band above the rows (the logo band alone), and of a card's row. */
const LEAST_HEADER_HEIGHT = 120;
const LEAST_CARD_HEIGHT = 140;

/**
 * How many of `items` the first frame draws: the rows up to as many cards as
 * the window could show under the least header, each at its least height
 * (an item of another kind draws nothing, so takes no room), at most
 * `FIRST_ROWS`. The rest follow right after that frame.
 */
export function rowsThatFit(items: FeedItemRecord[], windowHeight: number): number {
  const cards = Math.max(1, Math.ceil((windowHeight - LEAST_HEADER_HEIGHT) / LEAST_CARD_HEIGHT));
  let shown = 0;
  let rows = 0;
  while (rows < items.length && rows < FIRST_ROWS && shown < cards) {
    if (items[rows]?.type === NEW_COURSE) shown++;
    rows++;
  }
  return rows;
}

/**
 * The items the list draws: on its first draw with items only the rows that
 * fit the window, so the first frame is not held up by rows below it; from
 * the next frame on, all of them.
 */
function useDrawnItems(items: FeedItemRecord[] | undefined): FeedItemRecord[] {
  const [all, setAll] = useState(false);
  const arrived = items !== undefined;
  useEffect(() => {
    if (!arrived || all) return;
    let soon: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      soon = setTimeout(() => setAll(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(soon);
    };
  }, [arrived, all]);
  if (!items) return [];
  if (all) return items;
  return items.slice(0, rowsThatFit(items, Dimensions.get('window').height));
}

/**
 * The feed items in order (at first the rows that fit the window, the rest
 * right after), under `header`;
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
  const drawn = useDrawnItems(items);
  let placeholder: ReactElement | undefined;
  if (!items) {
    placeholder = data.failure ? (
      <FailureView failure={data.failure} onRetry={() => void loadFeed()} style={styles.failure} />
    ) : (
      <ActivityIndicator size="large" style={styles.indicator} testID="feed-loading" />
    );
  }
  return (
    <FeedRowList
      style={styles.screen}
      items={drawn}
      renderRow={renderRow}
      header={header}
      empty={placeholder}
      firstRows={FIRST_ROWS}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F4F4' },
  indicator: { marginTop: 40 },
  failure: { marginTop: 24 },
  row: { paddingHorizontal: 10 },
});
