import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ZoomableImage } from '../platform/imageGallery';

export interface ImageViewProps {
  pageData?: { uri?: unknown } | null;
}

/**
 * One picture full screen on black, shown wholly and zoomed by the gallery's
 * gestures; the page's own navigation leaves it.
 */
export function ImageView({ pageData }: ImageViewProps) {
  // Taken once: the picture does not change while the page lives.
  const [uri] = useState(() => (typeof pageData?.uri === 'string' ? pageData.uri : ''));
  const images = uri ? [uri] : [];
  return (
    <View style={styles.screen} testID="image-view">
      {images.map((image) => (
        <ZoomableImage key={image} uri={image} testID="image-view-picture" />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#000' } });
