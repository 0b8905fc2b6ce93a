/**
 * What the web build adds to react-native-web: the few things the app needs
 * that it lacks. `react-native` means react-native-web with these
 * (`reactNativeAll.web.ts`); the app's own named imports of these names come
 * straight here (see the build's import split), so this module stays small.
 */
import { forwardRef } from 'react';
import type { ActivityIndicatorProps, StyleProp, TextProps, TextStyle } from 'react-native';
import {
  AccessibilityInfo as WebAccessibilityInfo,
  ActivityIndicator as WebActivityIndicator,
  StyleSheet as WebStyleSheet,
  Text as WebText,
} from 'react-native-web';
import { StringTable } from '../base/StringTable';

// React Native's global object: the animation libraries (and the worklets they are
// prepared with) read `global`, which browsers do not have.
const scope = globalThis as { global?: typeof globalThis };
scope.global ??= globalThis;

// Process-wide: the default font, set once at start-up.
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

/**
 * react-native-web answers that a screen reader is always on, since a page
 * cannot tell. Kits that swap their full layout for a reduced one when a
 * screen reader runs (the calendar kit drops its collapsible calendar) keep
 * their full one here: the page's controls carry their roles and names anyway.
 */
export const AccessibilityInfo = {
  ...WebAccessibilityInfo,
  isScreenReaderEnabled: () => Promise.resolve(false),
};

/** An activity indicator (a progress bar to screen readers) named "Loading" unless it says otherwise. */
// biome-ignore lint/suspicious/noExplicitAny: the ref type of react-native-web's indicator is its host element
export const ActivityIndicator = forwardRef<any, ActivityIndicatorProps>(
  function ActivityIndicator(props, ref) {
    return (
      <WebActivityIndicator
        ref={ref}
        accessibilityLabel={StringTable.get('A11Y_LOADING')}
        {...props}
      />
    );
  },
);

type NamedStyles = Record<string, unknown>;

/**
 * Like react-native-web's `create`, but each style is compiled (and its CSS
 * rules added to the page) when it is first read, not when the module that
 * declares it loads: a page pays only for the styles it draws, when it first
 * draws them. A style is read before it is drawn, so react-native-web always
 * finds it compiled, and reading it gives the very object passed in, as
 * react-native-web's own `create` does.
 */
function create<T extends NamedStyles>(styles: T & NamedStyles): T {
  const created = {} as T;
  for (const key of Object.keys(styles)) {
    Object.defineProperty(created, key, {
      enumerable: true,
      configurable: true,
      get() {
        const style = (WebStyleSheet.create as (named: NamedStyles) => NamedStyles)({
          [key]: styles[key],
        })[key];
        Object.defineProperty(created, key, { value: style, enumerable: true, writable: true });
        return style;
      },
    });
  }
  return created;
}

/** react-native-web's `StyleSheet`, its styles compiled when first read. */
// (react-native-web's own is also a function, resolving styles; its types do not say so.)
const resolveStyles = WebStyleSheet as unknown as (...args: unknown[]) => unknown;
export const StyleSheet = Object.assign(
  (...args: unknown[]) => resolveStyles(...args),
  WebStyleSheet,
  { create: create as typeof WebStyleSheet.create },
) as unknown as typeof WebStyleSheet;
