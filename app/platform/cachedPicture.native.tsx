// On the phone a picture is kept by @d11/react-native-fast-image in a disk
// and memory cache of its own, so it is drawn from the device the next time,
// also after the app starts again and without the network.
import FastImage from '@d11/react-native-fast-image';
import type { CachedPictureProps } from './cachedPicture.types';

export type * from './cachedPicture.types';

export function CachedPicture({ uri, resizeMode, style, onLoadEnd }: CachedPictureProps) {
  return (
    <FastImage
      // The server's cache headers decide how long a picture is kept, as in the browser.
      source={{ uri, cache: FastImage.cacheControl.web }}
      resizeMode={
        resizeMode === 'contain' ? FastImage.resizeMode.contain : FastImage.resizeMode.cover
      }
      style={style as never}
      onLoadEnd={onLoadEnd}
    />
  );
}
