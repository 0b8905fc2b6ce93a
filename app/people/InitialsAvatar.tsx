import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { initialsOf } from './initials';

export interface InitialsAvatarProps {
  name: string;
  /** The diameter: a number, or decimal text read as a whole number. */
  size: number | string;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/** A disc of `color` with the name's initials centred on it in white. */
export function InitialsAvatar({ name, size, color, style }: InitialsAvatarProps) {
  const diameter = typeof size === 'number' ? Math.trunc(size) : Number.parseInt(size, 10);
  return (
    <View
      style={[
        style,
        styles.disc,
        { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: color },
      ]}
      testID="user-avatar-initials"
    >
      <Text style={[styles.initials, { fontSize: diameter / 2.5 }]} numberOfLines={1}>
        {initialsOf(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { color: '#fff' },
});
