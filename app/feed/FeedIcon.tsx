import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { BADGE_COLOR } from './feedStyles';
import { useImageLoading } from './useImageLoading';

const TILE = 60;
const IMAGE = 40;
const BADGE = 17;
/** How far the badge reaches past the tile's top and end edges. */
const BADGE_OVERLAP = 5;

/**
 * The badged icon tile: the image on a rounded tile of `bgColor`, with a red
 * badge at the top corner that shows only while `hasBadge`.
 */
export function FeedIcon({
  bgColor,
  iconUrl,
  hasBadge,
}: {
  bgColor?: string;
  iconUrl?: string;
  hasBadge?: boolean;
}) {
  const { loading, onLoadEnd } = useImageLoading(iconUrl);
  return (
    <View style={[styles.tile, { backgroundColor: bgColor }]} testID="feed-icon">
      {iconUrl ? (
        <Image
          source={{ uri: iconUrl, cache: 'force-cache' }}
          style={styles.image}
          onLoadEnd={onLoadEnd}
        />
      ) : null}
      {loading ? <ActivityIndicator color="white" style={styles.indicator} /> : null}
      <View
        style={[styles.badge, !hasBadge && styles.hidden]}
        testID="feed-icon-badge"
        aria-hidden={!hasBadge}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: IMAGE, height: IMAGE },
  indicator: { position: 'absolute' },
  badge: {
    position: 'absolute',
    top: -BADGE_OVERLAP,
    end: -BADGE_OVERLAP,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 2,
    borderColor: 'white',
    backgroundColor: BADGE_COLOR,
  },
  hidden: { opacity: 0 },
});
