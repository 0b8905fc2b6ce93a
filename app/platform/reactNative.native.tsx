/**
 * What `react-native` means in the phone bundle: React Native itself, plus the
 * default text style. The bundler resolves every other module's
 * `react-native` here (metro.config.cjs), as the web build does with its own
 * module, so every text element (ours and the kits') takes the default.
 *
 * React Native's `Text` is a plain function component that cannot be patched
 * in place: this module's `Text` wraps it and takes its place.
 */
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { NativeText } from './native/reactNative.native';

export * from './native/reactNative.native';

// Process-wide: the default font, set once at start-up.
let defaultTextStyle: StyleProp<TextStyle>;

/**
 * From now on every text element is drawn with `style` first and its own
 * styles after, so a font the element sets itself wins.
 */
export function installDefaultTextStyle(style: StyleProp<TextStyle>): void {
  defaultTextStyle = style;
}

export function Text(props: ComponentProps<typeof NativeText>) {
  if (defaultTextStyle === undefined) return <NativeText {...props} />;
  return <NativeText {...props} style={[defaultTextStyle, props.style]} />;
}
