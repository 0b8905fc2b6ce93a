// In the browser the page is the window: nothing of it is covered, so every
// inset is nothing.
import type { SafeAreaScopeProps, SafeInsets } from './safeArea.types';

export type * from './safeArea.types';

const NONE: SafeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

export function SafeAreaScope({ children }: SafeAreaScopeProps) {
  return children;
}

export function useSafeInsets(): SafeInsets {
  return NONE;
}
