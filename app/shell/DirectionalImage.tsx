import { observer } from 'mobx-react-lite';
import { Image, type ImageProps } from 'react-native';
import { isRTL } from './isRTL';

const mirrored = { transform: [{ scaleX: -1 }] };

/** An image that points along the reading direction: mirrored under right-to-left. */
export const DirectionalImage = observer(function DirectionalImage({
  style,
  ...props
}: ImageProps) {
  return <Image {...props} style={[isRTL() ? mirrored : undefined, style]} />;
});
