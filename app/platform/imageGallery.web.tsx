// The gallery in the browser: a modal page on black with a scroller that
// snaps to one picture per window width; the shown picture follows the scroll.
// Each picture is shown wholly and zooms (pinch, wheel, double tap, buttons).
// Escape closes it (the modal's own), and so does the browser's back: while it
// shows, the gallery is a step of the tab's history.
import { useEffect, useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ImageGalleryProps, ZoomableImageProps } from './imageGallery.types';
import { isLayoutRTL } from './layoutDirection';
import { ZoomablePicture } from './web/ZoomablePicture';

export type * from './imageGallery.types';

// The galleries showing, each with the step of history it added (the last on top), and the
// steps this module took back itself for galleries closed otherwise: the history events
// those cause are not a person's back.
const shown: Array<{ back: () => void }> = [];
// Process-wide (with `listening`): the page has one history, listened to once.
let ownBacks = 0;
let listening = false;

function onHistoryBack(): void {
  if (ownBacks > 0) {
    ownBacks -= 1;
    return;
  }
  shown.pop()?.back();
}

/** While `visible`, one step of the tab's history whose back runs `onBack`. */
function useHistoryStep(visible: boolean, onBack: () => void): void {
  const back = useRef(onBack);
  back.current = onBack;
  useEffect(() => {
    if (!visible) return undefined;
    if (!listening) {
      window.addEventListener('popstate', onHistoryBack);
      listening = true;
    }
    const step = { back: () => back.current() };
    window.history.pushState(window.history.state, '');
    shown.push(step);
    return () => {
      const at = shown.indexOf(step);
      if (at < 0) return;
      // Closed otherwise than by the browser's back: its step goes too.
      shown.splice(at, 1);
      ownBacks += 1;
      window.history.back();
    };
  }, [visible]);
}

export function ImageGallery({
  images,
  startIndex,
  visible,
  onRequestClose,
  renderHeader,
  topInset = 0,
}: ImageGalleryProps) {
  const { width } = useWindowDimensions();
  const [pageHeight, setPageHeight] = useState(0);
  const [index, setIndex] = useState(startIndex);
  const scroller = useRef<{ scrollTo(options: { x: number; animated: boolean }): void }>(null);
  useHistoryStep(visible, onRequestClose);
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
        <View
          style={styles.pages}
          dir="ltr"
          onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
        >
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
                style={{ width, height: pageHeight }}
              >
                <ZoomablePicture
                  uri={uri}
                  testID="image-gallery-picture"
                  onSwipe={(direction) => {
                    // From the picture shown, which a drag during a turn may not be on.
                    const next = index + direction;
                    if (next < 0 || next >= images.length) return;
                    scroller.current?.scrollTo({ x: next * width, animated: true });
                  }}
                />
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
});

/** One picture filling its box, shown wholly, that zooms. */
export function ZoomableImage({ uri, testID }: ZoomableImageProps) {
  return <ZoomablePicture uri={uri} testID={testID} />;
}
