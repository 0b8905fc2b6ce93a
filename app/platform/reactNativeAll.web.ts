/**
 * What `react-native` means in the web build: all of react-native-web, with
 * our additions and replacements (`reactNative.web.tsx`) in place of its own. The view kits
 * and any namespace import of `react-native` come here.
 */
import * as ReactNativeWeb from 'react-native-web';
import {
  AccessibilityInfo,
  ActivityIndicator,
  installDefaultTextStyle,
  StyleSheet,
  Text,
} from './reactNative.web';

export * from 'react-native-web';
export { AccessibilityInfo, ActivityIndicator, installDefaultTextStyle, StyleSheet, Text };

// A CommonJS kit pre-bundled for the browser (react-native-render-html)
// `require`s react-native, which reaches this module's default export.
export default {
  ...ReactNativeWeb,
  AccessibilityInfo,
  ActivityIndicator,
  StyleSheet,
  Text,
  installDefaultTextStyle,
};
