import {
  Image,
  type ImageSourcePropType,
  Platform,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { webOnly } from '../platform/webOnly';
import { isRTL } from '../shell/isRTL';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { settingsRowStyles } from './SettingsPickerRow';

const KNOB_ON = 'rgb(41,152,255)';

export interface SettingsSwitchRowProps {
  icon: ImageSourcePropType;
  title: string;
  value: boolean | null | undefined;
  onValueChange: (value: boolean) => void;
}

/** A settings row with an on/off switch on its trailing side. */
export function SettingsSwitchRow({ icon, title, value, onValueChange }: SettingsSwitchRowProps) {
  const on = value === true;
  // The web draws the Android switch.
  const blueKnob = Platform.OS === 'android' || Platform.OS === 'web';
  return (
    <View style={styles.row}>
      <View style={styles.iconColumn}>
        <Image source={icon} style={styles.icon} />
      </View>
      <Text
        style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, styles.title]}
        numberOfLines={1}
      >
        {title}
      </Text>
      <Switch
        aria-label={title}
        value={on}
        onValueChange={onValueChange}
        thumbColor={blueKnob && on ? KNOB_ON : undefined}
        trackColor={blueKnob ? { true: 'rgba(41,152,255,0.4)', false: '#C7C7CC' } : undefined}
        style={isRTL() && !webOnly.switchFollowsDirection ? styles.mirrored : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ...settingsRowStyles,
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingEnd: 16,
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});
