// A box filled with a linear gradient. Implementations: `linearGradient.web.tsx`
// (a CSS gradient), `linearGradient.native.tsx` (react-native-linear-gradient).
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A point of the box, each coordinate from 0 (leading or top edge) to 1. */
export interface GradientPoint {
  x: number;
  y: number;
}

export interface LinearGradientProps {
  colors: readonly string[];
  /** Where the first colour is; the top middle unless given. */
  start?: GradientPoint;
  /** Where the last colour is; the bottom middle unless given. */
  end?: GradientPoint;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  pointerEvents?: 'box-none' | 'none' | 'box-only' | 'auto';
}
