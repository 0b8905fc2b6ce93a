/**
 * What the web build adds to react-native-web: the few things the app needs
 * that it lacks. `react-native` means react-native-web with these
 * (`reactNativeAll.web.ts`); the app's own named imports of these names come
 * straight here (see the build's import split), so this module stays small.
 */
import { forwardRef } from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';
import { Text as WebText } from 'react-native-web';

// React Native's global object: the animation libraries (and the worklets they are
// prepared with) read `global`, which browsers do not have.
const scope = globalThis as { global?: typeof globalThis };
scope.global ??= globalThis;

let defaultTextStyle: StyleProp<TextStyle>;

/**
 * From now on every text element is drawn with `style` first and its own
 * styles after, so a font the element sets itself wins.
 */
export function installDefaultTextStyle(style: StyleProp<TextStyle>): void {
  defaultTextStyle = style;
}

// biome-ignore lint/suspicious/noExplicitAny: the ref type of react-native-web's Text is its host element
export const Text = forwardRef<any, TextProps>(function Text(props, ref) {
  if (defaultTextStyle === undefined) return <WebText ref={ref} {...props} />;
  return <WebText ref={ref} {...props} style={[defaultTextStyle, props.style]} />;
});
