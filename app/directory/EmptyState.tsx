import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  Text,
  View,
} from 'react-native';

export interface EmptyStateProps {
  image: ImageSourcePropType;
  imageStyle?: StyleProp<ImageStyle>;
  text: string;
  /** An extra top margin of 54 (room for a bar above). */
  margin?: boolean;
}

/** A white area filling its parent, with a picture centred above one line of grey text. */
export function EmptyState({ image, imageStyle, text, margin }: EmptyStateProps) {
  return (
    <View style={[styles.area, margin ? styles.margin : undefined]} testID="empty-state">
      <Image source={image} style={imageStyle} resizeMode="contain" />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  margin: { marginTop: 54 },
  text: { marginTop: 16, fontSize: 16, color: '#464646', textAlign: 'center' },
});
