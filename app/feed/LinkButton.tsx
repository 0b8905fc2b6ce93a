import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

/** A 160 × 60 tap area with an upper-cased label and no fill. */
export function LinkButton({
  label,
  onPress,
  customTextStyle,
}: {
  label: string;
  onPress?: () => void;
  customTextStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.area}>
      <Text style={[styles.label, customTextStyle]}>{label.toUpperCase()}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { width: 160, height: 60, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '500', textAlign: 'center' },
});
