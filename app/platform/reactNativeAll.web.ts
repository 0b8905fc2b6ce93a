/**
 * What `react-native` means in the web build: all of react-native-web, with
 * our additions in place of its own (`reactNative.web.tsx`). The view kits
 * and any namespace import of `react-native` come here.
 */
export * from 'react-native-web';
export { installDefaultTextStyle, Text } from './reactNative.web';
