import { useState } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { CachedPicture } from './cachedPicture';

export const IMAGE_LOADING_GREY = '#6B727D';

/**
 * A remote picture filling its box, with a spinning indicator until it has
 * loaded (or failed). A downloaded picture comes from the device's cache the
 * next time: the browser's HTTP cache on the web, the picture cache of the
 * platform module on the phone (kept on disk).
 */
export function CachedImage({
  uri,
  style,
  resizeMode = 'cover',
  testID,
}: {
  uri: string;
  /** Cover fills the box, cut to it; contain shows the whole picture within it. */
  resizeMode?: 'cover' | 'contain';
  /** Layout of the box; the picture fills it, clipped to its corners. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [loadedUri, setLoadedUri] = useState<string>();
  return (
    <View style={[style, styles.box]} testID={testID}>
      <CachedPicture
        uri={uri}
        style={styles.picture}
        resizeMode={resizeMode}
        onLoadEnd={() => setLoadedUri(uri)}
      />
      {loadedUri !== uri ? (
        <ActivityIndicator
          color={IMAGE_LOADING_GREY}
          style={StyleSheet.absoluteFill}
          testID="cached-image-loading"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
