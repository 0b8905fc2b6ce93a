import { View } from 'react-native';
import type { ProgressRingProps } from './ProgressRing.types';

export type * from './ProgressRing.types';

export function ProgressRing({
  radius,
  width,
  percent,
  color,
  backgroundColor,
  children,
  testID,
  label,
}: ProgressRingProps) {
  const size = 2 * radius + width;
  const filled = Math.max(0, Math.min(100, percent));
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      testID={testID}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled)}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background: `conic-gradient(${color} ${filled}%, ${backgroundColor} ${filled}% 100%)`,
        }}
      />
      <View
        style={{
          position: 'absolute',
          top: width,
          left: width,
          right: width,
          bottom: width,
          borderRadius: size,
          backgroundColor,
        }}
      />
      {children}
    </View>
  );
}
