import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { isLayoutRTL } from './layoutDirection';
import { SafeAreaScope, useSafeInsets } from './safeArea';
import { webOnly } from './webOnly';

export interface ActionSheetProps {
  visible: boolean;
  /** The labels of the options, top to bottom. */
  options: readonly string[];
  /** The label of the option that closes the sheet without a choice. */
  cancelLabel: string;
  /** The option drawn as the current one, if any. */
  selectedIndex?: number;
  /** The option drawn as dangerous (it deletes or removes something), if any. */
  destructiveIndex?: number;
  onChoose: (index: number) => void;
  onCancel: () => void;
}

/**
 * A sheet of options standing on the bottom edge above everything else, with
 * a separate close option under them. A press on the dimmed backdrop, or the
 * back button, closes it like the close option.
 */
export function ActionSheet({
  visible,
  options,
  cancelLabel,
  selectedIndex,
  destructiveIndex,
  onChoose,
  onCancel,
}: ActionSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onCancel}>
      <SafeAreaScope>
        <Backdrop>
          {/* A tap beside the sheet cancels; keyboards and screen readers have its Cancel button. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onCancel}
            focusable={false}
            testID="sheet-backdrop"
          />
          <View style={styles.group} role="radiogroup">
            {options.map((label, index) => (
              <Pressable
                // biome-ignore lint/suspicious/noArrayIndexKey: options are identified by position
                key={index}
                role="radio"
                aria-label={label}
                aria-checked={index === selectedIndex}
                style={({ pressed }) => [
                  styles.option,
                  index > 0 && styles.separated,
                  pressed && styles.pressed,
                ]}
                onPress={() => onChoose(index)}
              >
                <Text
                  style={[
                    styles.label,
                    index === selectedIndex && styles.selected,
                    index === destructiveIndex && styles.destructive,
                  ]}
                >
                  {label}
                </Text>
              </Pressable>
            ))}
          </View>
          <Pressable
            role="button"
            style={({ pressed }) => [styles.group, styles.option, pressed && styles.pressed]}
            onPress={onCancel}
          >
            <Text style={[styles.label, styles.cancel]}>{cancelLabel}</Text>
          </Pressable>
        </Backdrop>
      </SafeAreaScope>
    </Modal>
  );
}

/**
 * The dimmed window under the sheet. The sheet keeps its margin inside the
 * window's safe area, clear of the home indicator and of system bars.
 */
function Backdrop({ children }: { children: ReactNode }) {
  const insets = useSafeInsets();
  return (
    // The sheet is drawn outside the screen's own views: it takes the layout direction here.
    <View
      style={[
        styles.backdrop,
        {
          paddingBottom: SHEET_MARGIN + insets.bottom,
          paddingLeft: SHEET_MARGIN + insets.left,
          paddingRight: SHEET_MARGIN + insets.right,
        },
      ]}
      testID="sheet-window"
      {...webOnly.layoutDirectionProps(isLayoutRTL())}
    >
      {children}
    </View>
  );
}

const SHEET_MARGIN = 8;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  group: {
    backgroundColor: 'rgba(249,249,249,0.98)',
    borderRadius: 13,
    overflow: 'hidden',
    marginTop: 8,
  },
  option: { minHeight: 57, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(60,60,67,0.29)' },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  label: { fontSize: 19, color: '#0062CC', textAlign: 'center' },
  selected: { fontWeight: '600' },
  cancel: { fontWeight: '600' },
  destructive: { color: '#D70015' },
});
