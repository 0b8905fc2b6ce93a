// The gallery on the phone: react-native-image-viewing, zoom off, swipe down closes.
import ImageViewing from 'react-native-image-viewing';
import type { ImageGalleryProps } from './imageGallery.types';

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
      doubleTapToZoomEnabled={false}
      HeaderComponent={({ imageIndex }) => renderHeader(imageIndex + 1, images.length) as never}
    />
  );
}
