import { View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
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
  const circumference = 2 * Math.PI * radius;
  const filled = Math.max(0, Math.min(100, percent));
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(filled) }}
    >
      <View style={{ position: 'absolute', top: 0, left: 0 }}>
        <Svg width={size} height={size}>
          <Circle cx={size / 2} cy={size / 2} r={radius + width / 2} fill={backgroundColor} />
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={color}
            strokeWidth={width}
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - filled / 100)}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        </Svg>
      </View>
      {children}
    </View>
  );
}
