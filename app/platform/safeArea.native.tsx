// On the phone the insets come from react-native-safe-area-context. A modal
// is a window of its own, so what is drawn in one measures it through a scope
// of its own (`SafeAreaScope`), starting from the window's insets as the app
// started, so nothing waits for a first measurement.
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
import type { SafeAreaScopeProps, SafeInsets } from './safeArea.types';

export type * from './safeArea.types';

/** Gives what it holds the insets of the window it is drawn in. */
export function SafeAreaScope({ children }: SafeAreaScopeProps) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

/** The insets of the nearest scope's window. */
export function useSafeInsets(): SafeInsets {
  return useSafeAreaInsets();
}
