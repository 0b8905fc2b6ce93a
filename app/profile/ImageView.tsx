import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

export interface ImageViewProps {
  pageData?: { uri?: unknown } | null;
}

/** One picture full screen on black; the page's own navigation leaves it. */
export function ImageView({ pageData }: ImageViewProps) {
  // Taken once: the picture does not change while the page lives.
  const [uri] = useState(() => (typeof pageData?.uri === 'string' ? pageData.uri : ''));
  const images = uri ? [{ uri }] : [];
  return (
    <View style={styles.screen} testID="image-view">
      {images.map((image) => (
        <Image
          key={image.uri}
          source={image}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          testID="image-view-picture"
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#000' } });
