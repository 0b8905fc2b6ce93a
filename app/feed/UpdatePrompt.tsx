import type { ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

/**
 * The layout both update prompts share, in sevenths of the page: the picture
 * at the bottom of the upper three, the texts at the bottom of the next one,
 * the buttons in the middle of the lower three.
 */
export function UpdatePrompt({
  picture,
  title,
  text,
  titleStyle,
  textStyle,
  children,
}: {
  picture: ImageSourcePropType;
  title: string;
  text: string;
  titleStyle?: StyleProp<TextStyle>;
  textStyle?: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <View style={[styles.band, styles.upper]}>
        <Image source={picture} style={styles.picture} resizeMode="contain" />
      </View>
      <View style={[styles.band, styles.texts]}>
        <Text style={[styles.title, titleStyle]}>{title}</Text>
        <Text style={[styles.text, textStyle]}>{text}</Text>
      </View>
      <View style={[styles.band, styles.buttons]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: Platform.OS === 'ios' ? 'rgba(255,255,255,0.9)' : 'white',
  },
  band: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 20 },
  upper: { flex: 3, justifyContent: 'flex-end' },
  texts: { flex: 1, justifyContent: 'flex-end' },
  buttons: { flex: 3, justifyContent: 'center' },
  picture: { width: 199, height: 165 },
  title: { textAlign: 'center', marginBottom: 20 },
  text: { textAlign: 'center' },
});
