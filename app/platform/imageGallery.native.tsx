// The gallery on the phone: react-native-image-viewing, each picture fitted
// wholly, zoomed by pinch and double tap; a swipe down closes it. A picture on
// its own is the kit's own zoomable item, outside a modal.
import { StyleSheet, View } from 'react-native';
import ImageViewing from 'react-native-image-viewing';
// The kit's item that zooms with its own gesture code (the iOS one leans on a scroll view's
// zoom); the gallery above uses the same on Android.
import ImageItem from 'react-native-image-viewing/dist/components/ImageItem/ImageItem.android';
import type { ImageGalleryProps, ZoomableImageProps } from './imageGallery.types';

export type * from './imageGallery.types';

export function ImageGallery({
  images,
  startIndex,
  visible,
  onRequestClose,
  renderHeader,
}: ImageGalleryProps) {
  return (
    <ImageViewing
      images={images.map((uri) => ({ uri }))}
      imageIndex={startIndex}
      visible={visible}
      onRequestClose={onRequestClose}
      swipeToCloseEnabled
      doubleTapToZoomEnabled
      HeaderComponent={({ imageIndex }) => renderHeader(imageIndex + 1, images.length) as never}
    />
  );
}

const nothing = () => {};

export function ZoomableImage({ uri, testID }: ZoomableImageProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <ImageItem
        imageSrc={{ uri }}
        onZoom={nothing}
        onRequestClose={nothing}
        onLongPress={nothing}
        delayLongPress={800}
        swipeToCloseEnabled={false}
        doubleTapToZoomEnabled
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#000' } });
