// In the browser a picture is an image element: the browser's HTTP cache
// keeps it.
import { Image } from 'react-native';
import type { CachedPictureProps } from './cachedPicture.types';

export type * from './cachedPicture.types';

export function CachedPicture({ uri, resizeMode, style, onLoadEnd }: CachedPictureProps) {
  return <Image source={{ uri }} style={style} resizeMode={resizeMode} onLoadEnd={onLoadEnd} />;
}
