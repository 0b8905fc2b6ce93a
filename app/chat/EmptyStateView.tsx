import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SharedTextStyles } from '../shell/SharedTextStyles';

export interface EmptyStateViewProps {
  image: ImageSourcePropType;
  /** The picture's size. */
  imageStyle?: StyleProp<ImageStyle>;
  text: string;
  /** Leaves 54 points free at the top (for a bar above the list). */
  margin?: boolean;
}

/** A white area filling its parent: a picture centred above one line of grey text. */
export function EmptyStateView({ image, imageStyle, text, margin }: EmptyStateViewProps) {
  return (
    <View style={[styles.area, margin ? styles.margin : undefined]} testID="empty-state">
      <Image source={image} style={imageStyle} resizeMode="contain" />
      <Text style={[SharedTextStyles.baseText, styles.text]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  margin: { marginTop: 54 },
  text: { marginTop: 16, fontSize: 16, color: '#464646', textAlign: 'center' },
});
