import { type Ref, useImperativeHandle, useState } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';
import { ActionSheet } from './ActionSheet';

export interface PickerOption<V> {
  label: string;
  value: V;
}

export interface ActionSheetPickerHandle {
  /** Shows the sheet of options. */
  open(): void;
}

export interface ActionSheetPickerProps<V, O extends PickerOption<V>> {
  options: readonly O[];
  /** The value whose option's label is shown. */
  selectedValue: V | null | undefined;
  /** Called with the option chosen, or with nothing when the sheet is closed without a choice. */
  onChoose: (option: O | undefined) => void;
  /** The label of the close option. */
  cancelLabel: string;
  style?: StyleProp<TextStyle>;
  ref?: Ref<ActionSheetPickerHandle>;
}

/**
 * Shows the selected option's label; told to open, it shows an action sheet
 * of every option's label and a close option.
 */
export function ActionSheetPicker<V, O extends PickerOption<V>>({
  options,
  selectedValue,
  onChoose,
  cancelLabel,
  style,
  ref,
}: ActionSheetPickerProps<V, O>) {
  const [open, setOpen] = useState(false);
  useImperativeHandle(ref, () => ({ open: () => setOpen(true) }), []);
  const selectedIndex = options.findIndex((option) => option.value === selectedValue);
  const choose = (option: O | undefined) => {
    setOpen(false);
    onChoose(option);
  };
  return (
    <>
      <Text style={[styles.selected, style]} numberOfLines={1}>
        {selectedIndex >= 0 ? options[selectedIndex].label : ''}
      </Text>
      <ActionSheet
        visible={open}
        options={options.map((option) => option.label)}
        cancelLabel={cancelLabel}
        selectedIndex={selectedIndex >= 0 ? selectedIndex : undefined}
        onChoose={(index) => choose(options[index])}
        onCancel={() => choose(undefined)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  selected: { color: 'rgb(41,152,255)', fontSize: 15 },
});
