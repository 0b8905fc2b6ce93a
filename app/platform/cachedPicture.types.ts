// A remote picture drawn from the device's cache once it has been
// downloaded. Implementations: `cachedPicture.native.tsx`
// (@d11/react-native-fast-image, a disk and memory cache of its own),
// `cachedPicture.web.tsx` (the browser's HTTP cache through an image).
import type { ImageStyle, StyleProp } from 'react-native';

export interface CachedPictureProps {
  uri: string;
  /** Cover fills the box, cut to it; contain shows the whole picture within it. */
  resizeMode: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  /** Called once the picture has loaded or failed. */
  onLoadEnd?: () => void;
}
