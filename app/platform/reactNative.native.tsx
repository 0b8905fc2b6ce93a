/**
 * On the phone `react-native` is React Native itself; this module only adds
 * the start-up hook for the default text style.
 */
import { type StyleProp, Text, type TextStyle } from 'react-native';

export * from 'react-native';

type Renderable = { render?: (...args: unknown[]) => unknown };

export function installDefaultTextStyle(style: StyleProp<TextStyle>): void {
  // React Native's Text is a forwardRef object; wrapping its render puts the
  // default first in the style list of every text element.
  const text = Text as unknown as Renderable;
  const render = text.render;
  if (!render) return;
  text.render = function renderWithDefault(this: unknown, ...args: unknown[]) {
    const [props, ref] = args as [{ style?: StyleProp<TextStyle> }, unknown];
    return render.call(this, { ...props, style: [style, props.style] }, ref);
  };
}
