// On the phone a gradient is drawn natively by react-native-linear-gradient.
import type { ComponentType } from 'react';
import Gradient from 'react-native-linear-gradient';
import type { LinearGradientProps } from './linearGradient.types';

export type * from './linearGradient.types';

const NativeGradient = Gradient as unknown as ComponentType<
  Omit<LinearGradientProps, 'colors'> & { colors: string[] }
>;

export function LinearGradient({ colors, start, end, ...rest }: LinearGradientProps) {
  return (
    <NativeGradient
      colors={[...colors]}
      start={start ?? { x: 0.5, y: 0 }}
      end={end ?? { x: 0.5, y: 1 }}
      {...rest}
    />
  );
}
