import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text } from 'react-native';
import { Pictures } from '../assets/images/pictures';
import { COMPLETE } from '../content/appStructure';
import { DirectionalImage } from '../shell/DirectionalImage';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { builtInIconUrl } from './builtInIcons';
import { FeedCard, FeedCardRow } from './FeedCard';
import { FeedIcon } from './FeedIcon';
import { NEXT_ARROW_SIZE } from './FeedItemCard';

/** A course, a section or a content, as a list row reads it. */
export interface AssetRowItem {
  name?: string;
  iconUrl?: string;
  viewed?: boolean;
  state?: string;
}

const TICK_SIZE = 22;

/**
 * A row of a course, section or content list: badged until viewed, a tick
 * once complete, else the "next" arrow. It reads the item's marks itself, so
 * a changed mark redraws only its row.
 */
export const AssetRow = observer(function AssetRow({
  itemData,
  bgColor,
}: {
  itemData: AssetRowItem;
  bgColor?: string;
}) {
  const complete = itemData.state === COMPLETE;
  return (
    <FeedCard>
      <FeedCardRow>
        <FeedIcon
          bgColor={bgColor}
          hasBadge={itemData.viewed !== true}
          iconUrl={itemData.iconUrl || builtInIconUrl('paper')}
        />
        <Text style={[SharedTextStyles.i18nText, styles.name]} numberOfLines={2}>
          {itemData.name}
        </Text>
        {complete ? (
          <Image source={Pictures.tick} style={styles.tick} testID="asset-row-tick" />
        ) : (
          <DirectionalImage
            source={Pictures.nextArrow}
            style={styles.arrow}
            resizeMode="contain"
            testID="asset-row-arrow"
          />
        )}
      </FeedCardRow>
    </FeedCard>
  );
});

const styles = StyleSheet.create({
  name: { flex: 1, fontSize: 17, color: 'black', marginHorizontal: 16 },
  tick: { width: TICK_SIZE, height: TICK_SIZE },
  arrow: NEXT_ARROW_SIZE,
});
