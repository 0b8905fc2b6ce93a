import type { ReactNode } from 'react';
import { View } from 'react-native';
import { ToastOverlay } from './ToastOverlay';

/**
 * On the phone the layout direction is the platform's own; the frame adds
 * the toast layer (iOS has no toast of its own, Android's never fills it).
 */
export function ScreenFrame({ children }: { children: ReactNode }) {
  return (
    <View style={{ flex: 1 }}>
      {children}
      <ToastOverlay />
    </View>
  );
}
