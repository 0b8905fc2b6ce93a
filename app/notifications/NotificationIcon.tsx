import { useState } from 'react';
import { ActivityIndicator, Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { overlayPicture } from './notificationPictures';

const CIRCLE = 37;
const IMAGE = 27;
const OVERLAY = 18;
/** How far the overlay reaches past the circle's corner. */
const OVERHANG = 2;

function sourceKey(source: ImageSourcePropType): string {
  const uri = (source as { uri?: unknown })?.uri;
  return typeof uri === 'string' ? uri : String(source);
}

/** A remote icon goes through the image cache; the app's own pictures as they are. */
function cachedSource(source: ImageSourcePropType): ImageSourcePropType {
  const uri = (source as { uri?: unknown })?.uri;
  return typeof uri === 'string' && /^https?:/.test(uri) ? { uri, cache: 'force-cache' } : source;
}

/**
 * The notification's picture in a circle of its colour, with a white
 * indicator while it loads and the overlay of its kind on the end corner.
 */
export function NotificationIcon({
  icon,
  color,
  iconOverlayType,
}: {
  icon: ImageSourcePropType;
  color?: string;
  iconOverlayType?: string;
}) {
  const key = sourceKey(icon);
  const [loadedKey, setLoadedKey] = useState<string>();
  const overlay = overlayPicture(iconOverlayType);
  return (
    <View style={[styles.circle, { backgroundColor: color }]} testID="notification-icon">
      <Image source={cachedSource(icon)} style={styles.image} onLoadEnd={() => setLoadedKey(key)} />
      {loadedKey !== key ? <ActivityIndicator color="white" style={styles.indicator} /> : null}
      {overlay ? (
        <Image source={overlay} style={styles.overlay} testID="notification-overlay" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    marginEnd: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: IMAGE, height: IMAGE },
  indicator: { position: 'absolute' },
  overlay: {
    position: 'absolute',
    width: OVERLAY,
    height: OVERLAY,
    bottom: -OVERHANG,
    end: -OVERHANG,
  },
});
