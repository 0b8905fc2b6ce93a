/*
 * Shows the store's current toast and, as an observer, redraws when it changes.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { toastStore } from './toastStore';

/** The toast of `toastStore` over the bottom of the screen; it takes no touches. */
export const ToastOverlay = observer(function ToastOverlay() {
  const toast = toastStore.toast;
  if (!toast) return null;
  return (
    <View style={styles.toast} pointerEvents="none" accessibilityLiveRegion="polite" testID="toast">
      <Text style={styles.text}>{toast.text}</Text>
    </View>
  );
});

/**
 * The outer box spans the width less 24 a side and centres the text's pill. Without a `zIndex`, it
 * relies on being drawn after the screen's content, as the phone's `ScreenFrame` does.
 */
const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 48,
    alignItems: 'center',
  },
  text: {
    backgroundColor: 'rgba(40,40,40,0.92)',
    color: 'white',
    fontSize: 15,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 18,
    overflow: 'hidden',
    textAlign: 'center',
  },
});
