import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { BADGE_COLOR, INDICATOR_GREY } from './feedStyles';
import { useImageLoading } from './useImageLoading';

export interface AssetTileProps {
  name?: string;
  color?: string;
  url?: string;
  isViewed: boolean;
}

/** The measures of one tile size; the side is a share of the window width. */
export interface TileMetrics {
  columns: number;
  /** Taken off the window width's share to get the side. */
  sideInset: number;
  padding: number;
  margin: number;
  image: number;
  fontSize: number;
}

export const LARGE_TILE: TileMetrics = {
  columns: 2,
  sideInset: 20,
  padding: 12,
  margin: 7,
  image: 60,
  fontSize: 15,
};

export const SMALL_TILE: TileMetrics = {
  columns: 3,
  sideInset: 15,
  padding: 8,
  margin: 5,
  image: 50,
  fontSize: 12,
};

export function tileSide(metrics: TileMetrics, windowWidth: number): number {
  return Math.max(0, windowWidth / metrics.columns - metrics.sideInset);
}

const DOT = 7;
const DOT_GAP = 6;

/** A square hub tile: a dot until viewed, the tinted picture and the name. */
export function AssetTile({
  name,
  color,
  url,
  isViewed,
  metrics,
}: AssetTileProps & { metrics: TileMetrics }) {
  const { width } = useWindowDimensions();
  const side = tileSide(metrics, width);
  const { loading, onLoadEnd } = useImageLoading(url);
  const imageSize = { width: metrics.image, height: metrics.image };
  return (
    <View
      style={[
        styles.tile,
        { width: side, height: side, padding: metrics.padding, margin: metrics.margin },
      ]}
      testID="asset-tile"
    >
      <View style={imageSize}>
        {isViewed ? null : <View style={styles.dot} testID="asset-tile-dot" />}
        <View style={imageSize}>
          {url ? (
            <Image
              source={{ uri: url, cache: 'force-cache' }}
              style={[imageSize, { tintColor: color }]}
              resizeMode="contain"
              onLoadEnd={onLoadEnd}
            />
          ) : null}
          {loading ? (
            <ActivityIndicator color={INDICATOR_GREY} style={StyleSheet.absoluteFill} />
          ) : null}
        </View>
      </View>
      <Text style={[styles.name, { fontSize: metrics.fontSize }]} numberOfLines={2}>
        {name}
      </Text>
    </View>
  );
}

/** The tile of the two-column hub. */
export function AssetTileLarge(props: AssetTileProps) {
  return <AssetTile {...props} metrics={LARGE_TILE} />;
}

/** The tile of the three-column hub. */
export function AssetTileSmall(props: AssetTileProps) {
  return <AssetTile {...props} metrics={SMALL_TILE} />;
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: 'white',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: 'black',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  // Before the picture, outside it, so the picture stays centred with or without the dot.
  dot: {
    position: 'absolute',
    top: '50%',
    marginTop: -DOT / 2,
    end: '100%',
    marginEnd: DOT_GAP,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: BADGE_COLOR,
  },
  name: { textAlign: 'center', marginTop: 10, color: 'black' },
});
