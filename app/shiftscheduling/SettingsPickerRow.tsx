import { useRef } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import {
  ActionSheetPicker,
  type ActionSheetPickerHandle,
  type PickerOption,
} from '../platform/ActionSheetPicker';
import { SharedTextStyles } from '../shell/SharedTextStyles';

export interface SettingsPickerRowProps<V> {
  icon: ImageSourcePropType;
  title: string;
  options: readonly PickerOption<V>[];
  selectedValue: V | null | undefined;
  onChoose: (option: PickerOption<V> | undefined) => void;
}

/** A settings row with a picker on its trailing side; a press anywhere on it opens the picker. */
export function SettingsPickerRow<V>({
  icon,
  title,
  options,
  selectedValue,
  onChoose,
}: SettingsPickerRowProps<V>) {
  const picker = useRef<ActionSheetPickerHandle>(null);
  return (
    <Pressable role="button" style={styles.row} onPress={() => picker.current?.open()}>
      <View style={styles.iconColumn}>
        <Image source={icon} style={styles.icon} />
      </View>
      <Text
        style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, styles.title]}
        numberOfLines={1}
      >
        {title}
      </Text>
      <ActionSheetPicker
        ref={picker}
        options={options}
        selectedValue={selectedValue}
        onChoose={onChoose}
        cancelLabel={StringTable.get('CANCEL')}
        style={[SharedTextStyles.baseText, styles.picker]}
      />
    </Pressable>
  );
}

export const settingsRowStyles = StyleSheet.create({
  iconColumn: { width: 30, alignItems: 'flex-start', justifyContent: 'center' },
  icon: { width: 22, height: 22 },
  title: { flex: 1, fontSize: 15, color: '#222222' },
});

const styles = StyleSheet.create({
  ...settingsRowStyles,
  row: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingEnd: 16,
  },
  picker: { marginStart: 8, flexShrink: 0 },
});
