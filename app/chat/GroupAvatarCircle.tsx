import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  View,
} from 'react-native';

export interface GroupAvatarCircleProps {
  /** The circle's diameter. */
  size: number;
  /**
   * Space before the circle. It is the leading side: the phone swaps left and
   * right under right-to-left, and the web is told so here.
   */
  marginLeft?: number;
  backgroundColor: string;
  image: ImageSourcePropType;
  /** The picture's width and height. */
  imageStyle?: StyleProp<ImageStyle>;
}

/** A full circle in a colour with a picture centred on it: a team's avatar. */
export function GroupAvatarCircle({
  size,
  marginLeft,
  backgroundColor,
  image,
  imageStyle,
}: GroupAvatarCircleProps) {
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor },
        marginLeft !== undefined ? { marginStart: marginLeft } : undefined,
      ]}
      testID="group-avatar"
    >
      <Image source={image} style={imageStyle} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
