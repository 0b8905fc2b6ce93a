import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { StringTable } from '../base/StringTable';
import { LinearGradient } from '../platform/linearGradient';
import { ShiftPictures } from './shiftPictures';

export interface GradientButtonProps {
  text: string;
  icon?: ImageSourcePropType;
  colors?: readonly [string, string];
  onPress: () => void;
  /** A plain bar with a grey border in place of the gradient. */
  negative?: boolean;
  style?: ViewStyle;
  disabled?: boolean;
  /** Its action is under way: a waiting indicator in place of the icon, and no presses. */
  busy?: boolean;
  testID?: string;
}

/** A rounded bar 40 points high, taking the width it is given. */
export function GradientButton({
  text,
  icon,
  colors = ['#999', '#999'],
  onPress,
  negative = false,
  style,
  disabled: disabledByCaller = false,
  busy = false,
  testID,
}: GradientButtonProps) {
  const disabled = disabledByCaller || busy;
  const content = (
    <>
      {busy ? (
        <ActivityIndicator color={negative ? '#494949' : 'white'} style={styles.icon} />
      ) : icon && !negative ? (
        <Image source={icon} style={styles.icon} />
      ) : null}
      <Text style={negative ? styles.negativeText : styles.text} numberOfLines={1}>
        {text}
      </Text>
    </>
  );
  return (
    <Pressable
      role="button"
      aria-label={text}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.frame, style, (pressed || disabled) && styles.pressed]}
      testID={testID}
    >
      {negative ? (
        <View style={[styles.bar, styles.negative]}>{content}</View>
      ) : (
        <LinearGradient
          colors={colors}
          start={{ x: 0, y: 0.25 }}
          end={{ x: 0.5, y: 1 }}
          style={styles.bar}
        >
          {content}
        </LinearGradient>
      )}
    </Pressable>
  );
}

const rgb = (r: number, g: number, b: number) => `rgb(${r},${g},${b})`;

/** The named buttons of the status actions. */
export const ShiftButtons = {
  reject: (onPress: () => void, style?: ViewStyle, busy?: boolean) => (
    <GradientButton
      text={StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_REQUEST_REJECT')}
      icon={ShiftPictures.rejectButton}
      colors={[rgb(255, 99, 97), rgb(248, 141, 113)]}
      onPress={onPress}
      style={style}
      busy={busy}
    />
  ),
  checkIn: (onPress: () => void, style?: ViewStyle, busy?: boolean) => (
    <GradientButton
      text={StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_REQUEST_CHECK_IN')}
      icon={ShiftPictures.checkInButton}
      colors={[rgb(73, 180, 227), rgb(48, 215, 230)]}
      onPress={onPress}
      style={style}
      busy={busy}
    />
  ),
  complete: (onPress: () => void, style?: ViewStyle, busy?: boolean) => (
    <GradientButton
      text={StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_REQUEST_COMPLETE')}
      icon={ShiftPictures.completeButton}
      colors={[rgb(79, 202, 192), rgb(57, 227, 179)]}
      onPress={onPress}
      style={style}
      busy={busy}
    />
  ),
  saveNote: (onPress: () => void, style?: ViewStyle, busy?: boolean) => (
    <GradientButton
      text={StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_SAVE_NOTE')}
      colors={[rgb(201, 63, 153), rgb(175, 52, 186)]}
      onPress={onPress}
      style={style}
      busy={busy}
    />
  ),
  cancel: (onPress: () => void, style?: ViewStyle) => (
    <GradientButton
      text={StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_REQUEST_CANCEL')}
      onPress={onPress}
      negative
      style={style}
    />
  ),
  discard: (onPress: () => void, style?: ViewStyle) => (
    <GradientButton
      text={StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_NOTE_MODAL_DISCARD')}
      onPress={onPress}
      negative
      style={style}
    />
  ),
};

/** The round add-note button of the status bar. */
export function AddNoteRoundButton({ onPress }: { onPress: () => void }) {
  const label = StringTable.get('SHIFT_SCHEDULE_SHIFT_DETAILS_ADD_A_NOTE');
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.round}>
      <LinearGradient
        colors={[rgb(165, 48, 198), rgb(210, 67, 140)]}
        start={{ x: 0, y: 0.25 }}
        end={{ x: 0.5, y: 1 }}
        style={styles.roundFill}
      >
        <Image source={ShiftPictures.noteButton} style={styles.roundIcon} />
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { height: 40 },
  pressed: { opacity: 0.7 },
  bar: {
    height: 40,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  negative: {
    borderWidth: 1,
    borderColor: rgb(203, 203, 203),
    backgroundColor: 'white',
    opacity: 0.7,
  },
  icon: { width: 18, height: 18, marginEnd: 7 },
  text: { color: 'white', fontSize: 15, fontWeight: '600' },
  negativeText: { color: rgb(73, 73, 73), fontSize: 15 },
  round: { width: 40, height: 40 },
  roundFill: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundIcon: { width: 18, height: 18 },
});
