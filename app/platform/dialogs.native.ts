// biome-ignore lint/correctness/useReactNativePlatformComponents: used only when Platform.OS is android
import { Alert, Platform, ToastAndroid } from 'react-native';
import type { AlertButton, AlertOptions, ToastDuration } from './dialogs.types';
import { toastStore } from './toastStore';

export type { AlertButton, AlertOptions, ToastDuration } from './dialogs.types';

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
}

/**
 * Android's own toast; iOS has none, so there the screen's frame draws ours
 * (`ToastOverlay`): a passing text, never an alert that waits for a tap.
 */
export function showToast(text: string, duration: ToastDuration = 'short'): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(text, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
  } else {
    toastStore.show(text, duration);
  }
}
