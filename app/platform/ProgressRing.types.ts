// A circular progress ring: a ring of `width` around a disc, filled clockwise
// from the top to `percent`. Implementations: `ProgressRing.web.tsx` (a
// conic gradient) and `ProgressRing.native.tsx` (react-native-svg).
import type { ReactNode } from 'react';

export interface ProgressRingProps {
  /** The ring's radius, to the middle of its stroke. */
  radius: number;
  width: number;
  /** 0 to 100. */
  percent: number;
  color: string;
  /** The ring's colour where it is not filled, and the disc's. */
  backgroundColor: string;
  children?: ReactNode;
  testID?: string;
  /** What the ring measures, for screen readers ("File transfer"). */
  label?: string;
}
