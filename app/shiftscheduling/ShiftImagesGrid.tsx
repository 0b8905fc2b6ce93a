import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { CachedImage } from '../platform/CachedImage';
import { ShiftImageGallery, type ShiftImageGalleryHandle } from './ShiftImageGallery';

/**
 * A note's pictures: the first one large, then a row of three tiles; past
 * four, the fourth is covered with the count of the rest. Each opens the
 * gallery at its own position.
 */
export function ShiftImagesGrid({ images }: { images: readonly string[] }) {
  const gallery = useRef<ShiftImageGalleryHandle>(null);
  if (images.length === 0) return null;
  const tile = (position: number, style: object, cover?: string) => (
    <Pressable
      role="button"
      aria-label={StringTable.get('A11Y_PICTURE').replace('image_index', String(position + 1))}
      style={style}
      onPress={() => gallery.current?.open(position)}
      testID="shift-images-tile"
    >
      <CachedImage uri={images[position]} style={styles.fill} />
      {cover ? (
        <View style={styles.cover}>
          <Text style={styles.coverText}>{cover}</Text>
        </View>
      ) : null}
    </Pressable>
  );
  const empty = (style: object) => <View style={style} testID="shift-images-empty" />;
  return (
    <View testID="shift-images-grid">
      {tile(0, styles.large)}
      {images.length > 1 ? (
        <View style={styles.row}>
          {tile(1, styles.small)}
          {images.length > 2
            ? tile(2, [styles.small, styles.middle])
            : empty([styles.small, styles.middle])}
          {images.length < 4
            ? empty(styles.small)
            : tile(3, styles.small, images.length > 4 ? `+ ${images.length - 3}` : undefined)}
        </View>
      ) : null}
      <ShiftImageGallery ref={gallery} images={images} />
    </View>
  );
}

const styles = StyleSheet.create({
  large: { height: 150, marginBottom: 5, borderRadius: 6, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  small: { flex: 1, height: 70, borderRadius: 6, overflow: 'hidden' },
  middle: { marginHorizontal: 5 },
  fill: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverText: { color: 'white', fontSize: 22, fontWeight: '600' },
});
