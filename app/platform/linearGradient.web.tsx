// In the browser a gradient is a CSS background of the box.
import { View, type ViewStyle } from 'react-native';
import { isLayoutRTL } from './layoutDirection';
import type { GradientPoint, LinearGradientProps } from './linearGradient.types';

export type * from './linearGradient.types';

/**
 * The CSS angle of the line from `start` to `end` (0deg points up, 90deg to
 * the right); the points are taken on a square box, mirrored right to left.
 */
export function cssGradientAngle(start: GradientPoint, end: GradientPoint, rtl = false): number {
  const dx = (end.x - start.x) * (rtl ? -1 : 1);
  const dy = end.y - start.y;
  const degrees = (Math.atan2(dx, -dy) * 180) / Math.PI;
  return Math.round(((degrees % 360) + 360) % 360);
}

export function LinearGradient({
  colors,
  start = { x: 0.5, y: 0 },
  end = { x: 0.5, y: 1 },
  style,
  children,
  testID,
  pointerEvents,
}: LinearGradientProps) {
  const angle = cssGradientAngle(start, end, isLayoutRTL());
  return (
    <View
      testID={testID}
      pointerEvents={pointerEvents}
      style={[style, gradientStyle(`linear-gradient(${angle}deg, ${colors.join(', ')})`)]}
    >
      {children}
    </View>
  );
}

// react-native-web draws `backgroundImage`; React Native's own style types lack it.
const gradientStyle = (backgroundImage: string) => ({ backgroundImage }) as ViewStyle;
