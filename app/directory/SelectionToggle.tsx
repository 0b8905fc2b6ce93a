import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { ToggleIcon, type ToggleIconName } from './ToggleIcon';

export interface SelectionToggleProps {
  checked: boolean;
  /** Told the opposite of `checked` when pressed. */
  onPress?: (checked: boolean) => void;
  size?: number;
  color?: string;
  checkedIcon?: ToggleIconName;
  uncheckedIcon?: ToggleIconName;
  label?: string;
  borderRadius?: number;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Drawn only: the row around it is the checkbox (it holds the name and
   * takes the press), so the toggle is neither a control of its own nor read.
   */
  decorative?: boolean;
}

/** A checkbox by default; rows draw it as a radio button (`RADIO_TOGGLE`). */
export function SelectionToggle({
  checked,
  onPress,
  size = 30,
  color = '#000',
  checkedIcon = 'check-box',
  uncheckedIcon = 'check-box-outline-blank',
  label = '',
  borderRadius = 5,
  backgroundColor = 'transparent',
  style,
  decorative = false,
}: SelectionToggleProps) {
  if (decorative) {
    return (
      <View
        aria-hidden
        style={[styles.toggle, { borderRadius, backgroundColor }, style]}
        testID="selection-toggle"
      >
        <ToggleIcon name={checked ? checkedIcon : uncheckedIcon} size={size} color={color} />
        {label ? <Text style={styles.label}>{label}</Text> : null}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      onPress={() => onPress?.(!checked)}
      style={[styles.toggle, { borderRadius, backgroundColor }, style]}
      testID="selection-toggle"
    >
      <ToggleIcon name={checked ? checkedIcon : uncheckedIcon} size={size} color={color} />
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </Pressable>
  );
}

/** How contact rows draw the toggle. */
export const RADIO_TOGGLE = {
  size: 25,
  color: '#2998FF',
  uncheckedIcon: 'radio-button-unchecked',
  checkedIcon: 'radio-button-checked',
  label: '',
} as const satisfies Partial<SelectionToggleProps>;

const styles = StyleSheet.create({
  toggle: { flexDirection: 'row', alignItems: 'center' },
  label: { marginStart: 8, fontSize: 15, color: '#000' },
});
