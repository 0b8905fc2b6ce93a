// The parts of a window that system bars, a notch or the home indicator
// cover. Implementations: `safeArea.native.tsx`
// (react-native-safe-area-context), `safeArea.web.tsx` (the page has none).
import type { ReactNode } from 'react';

export interface SafeInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface SafeAreaScopeProps {
  children: ReactNode;
}
