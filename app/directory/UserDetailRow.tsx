import {
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SharedTextStyles } from '../shell/SharedTextStyles';

export const LINK_BLUE = '#4990E2';

export interface UserDetailRowProps {
  icon: ImageSourcePropType;
  title: string;
  value: string;
  /** Makes the whole row pressable and shows the value in blue. */
  onPress?: () => void;
  /** Draws the thin line that separates it from the row before. */
  separated?: boolean;
}

/** One detail of a colleague: the icon at the leading side, the dimmed title above the value. */
export function UserDetailRow({ icon, title, value, onPress, separated }: UserDetailRowProps) {
  const content = (
    <>
      <Image source={icon} style={styles.icon} testID="detail-icon" />
      <View style={styles.texts}>
        <Text style={[SharedTextStyles.i18nText, styles.title]}>{title}</Text>
        <Text style={[SharedTextStyles.i18nText, styles.value, onPress ? styles.link : undefined]}>
          {value}
        </Text>
      </View>
    </>
  );
  const style = [styles.row, separated ? styles.separated : undefined];
  return onPress ? (
    <Pressable style={style} onPress={onPress} accessibilityRole="button" testID="detail-row">
      {content}
    </Pressable>
  ) : (
    <View style={style} testID="detail-row">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: Platform.OS === 'ios' ? 74 : 77,
    paddingHorizontal: 20,
    paddingVertical: 12,
    backgroundColor: 'white',
  },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DADADF' },
  icon: { width: 24, height: 24, marginEnd: 18 },
  texts: { flex: 1 },
  title: { fontSize: 13, color: '#737373', marginBottom: 4 },
  value: { fontSize: 16, color: '#1F1F1F' },
  link: { color: LINK_BLUE },
});
