import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

/** A filled 124 × 36 button with a soft shadow; its label upper-cased. */
export function FilledButton({
  label,
  onPress,
  buttonColor,
  customButtonStyle,
  customButtonTextStyle,
}: {
  label: string;
  onPress?: () => void;
  buttonColor?: string;
  customButtonStyle?: StyleProp<ViewStyle>;
  customButtonTextStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={[styles.button, { backgroundColor: buttonColor }, customButtonStyle]}
    >
      <Text style={[styles.label, customButtonTextStyle]}>{label.toUpperCase()}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 124,
    height: 36,
    margin: 5,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: 'black',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  label: { fontSize: 14, fontWeight: '500', color: 'white', textAlign: 'center' },
});
