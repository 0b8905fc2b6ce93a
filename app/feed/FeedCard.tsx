import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A white card with a faint shadow; the feed items and the asset rows sit on it. */
export function FeedCard({ children }: { children?: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/** The horizontal row inside a card, its children centred across. */
export function FeedCardRow({ children }: { children?: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    marginBottom: 10,
    shadowColor: 'black',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 23,
    paddingBottom: 23,
    paddingEnd: 23,
    paddingStart: 20,
  },
});
