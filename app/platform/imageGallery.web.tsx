// The gallery in the browser: a modal page on black with a scroller that
// snaps to one picture per window width; the shown picture follows the scroll.
import { useEffect, useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { CachedImage } from '../profile/CachedImage';
import type { ImageGalleryProps } from './imageGallery.types';
import { isLayoutRTL } from './layoutDirection';

export type * from './imageGallery.types';

export function ImageGallery({
  images,
  startIndex,
  visible,
  onRequestClose,
  renderHeader,
  topInset = 0,
}: ImageGalleryProps) {
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(startIndex);
  const scroller = useRef<{ scrollTo(options: { x: number; animated: boolean }): void }>(null);
  useEffect(() => {
    if (!visible) return;
    setIndex(startIndex);
    // Once the pages are laid out, show the asked-for one.
    const frame = requestAnimationFrame(() =>
      scroller.current?.scrollTo({ x: startIndex * width, animated: false }),
    );
    return () => cancelAnimationFrame(frame);
  }, [visible, startIndex, width]);
  return (
    <Modal
      visible={visible}
      transparent={false}
      animationType="none"
      onRequestClose={onRequestClose}
    >
      <View style={[styles.screen, { paddingTop: topInset }]} dir={isLayoutRTL() ? 'rtl' : 'ltr'}>
        {renderHeader(Math.min(index, images.length - 1) + 1, images.length)}
        <View style={styles.pages} dir="ltr">
          <ScrollView
            ref={scroller as never}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={(event) => {
              const shown = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
              if (shown !== index && shown >= 0 && shown < images.length) setIndex(shown);
            }}
            testID="image-gallery-pages"
          >
            {images.map((uri, position) => (
              <View
                // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be attached twice
                key={position}
                style={{ width, height: height - 60 - topInset }}
              >
                <CachedImage uri={uri} style={styles.picture} testID="image-gallery-picture" />
              </View>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  pages: { flex: 1 },
  picture: { flex: 1 },
});
