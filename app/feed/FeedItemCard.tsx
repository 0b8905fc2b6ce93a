import { StyleSheet, Text, View } from 'react-native';
import { Pictures } from '../assets/images/pictures';
import { DirectionalImage } from '../shell/DirectionalImage';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { FeedCard, FeedCardRow } from './FeedCard';
import { FeedIcon } from './FeedIcon';
import { formatFeedDate } from './feedDate';
import { SECONDARY_TEXT_OPACITY } from './feedStyles';

/** A feed item's card: icon tile, titles, the "next" arrow, and the date under a line. */
export function FeedItemCard({
  bgColor,
  mainTitle,
  feedItemName,
  iconUrl,
  date,
  hasBadge,
}: {
  bgColor: string;
  mainTitle: string;
  feedItemName?: string;
  iconUrl?: string;
  date?: number;
  hasBadge: boolean;
}) {
  return (
    <FeedCard>
      <FeedCardRow>
        <FeedIcon bgColor={bgColor} iconUrl={iconUrl} hasBadge={hasBadge} />
        <View style={styles.titles}>
          <Text style={[SharedTextStyles.i18nText, styles.mainTitle]}>{mainTitle}</Text>
          <Text style={[SharedTextStyles.i18nText, styles.name]}>{feedItemName}</Text>
        </View>
        <DirectionalImage source={Pictures.nextArrow} style={styles.arrow} resizeMode="contain" />
      </FeedCardRow>
      <View style={styles.dateLine}>
        <Text style={[SharedTextStyles.i18nText, styles.date]}>{formatFeedDate(date)}</Text>
      </View>
    </FeedCard>
  );
}

export const NEXT_ARROW_SIZE = { width: 9, height: 15 };

const styles = StyleSheet.create({
  titles: { flex: 1, marginHorizontal: 16 },
  mainTitle: { fontSize: 11, color: 'black', opacity: 0.5, marginBottom: 4 },
  name: { fontSize: 14, color: 'black' },
  arrow: NEXT_ARROW_SIZE,
  dateLine: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DADADA',
    paddingVertical: 10,
    paddingHorizontal: 20,
  },
  date: { fontSize: 12, color: 'black', opacity: SECONDARY_TEXT_OPACITY },
});
