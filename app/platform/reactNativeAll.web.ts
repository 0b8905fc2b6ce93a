/**
 * What `react-native` means in the web build: all of react-native-web, with
 * our additions and replacements (`reactNative.web.tsx`) in place of its own. The view kits
 * and any namespace import of `react-native` come here.
 */
import * as ReactNativeWeb from 'react-native-web';
import { installDefaultTextStyle, StyleSheet, Text } from './reactNative.web';

export * from 'react-native-web';
export { installDefaultTextStyle, StyleSheet, Text };

/**
 * react-native-web answers that a screen reader is always on, since a page
 * cannot tell. Kits that swap their full layout for a reduced one when a
 * screen reader runs (the calendar kit drops its collapsible calendar) keep
 * their full one here: the page's controls carry their roles and names anyway.
 */
export const AccessibilityInfo = {
  ...ReactNativeWeb.AccessibilityInfo,
  isScreenReaderEnabled: () => Promise.resolve(false),
};

// A CommonJS kit pre-bundled for the browser (react-native-render-html)
// `require`s react-native, which reaches this module's default export.
export default {
  ...ReactNativeWeb,
  AccessibilityInfo,
  StyleSheet,
  Text,
  installDefaultTextStyle,
};
