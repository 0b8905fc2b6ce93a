/**
 * What `react-native` means in the web build: all of react-native-web, with
 * our additions in place of its own (`reactNative.web.tsx`). The view kits
 * and any namespace import of `react-native` come here.
 */
import * as ReactNativeWeb from 'react-native-web';
import { installDefaultTextStyle, Text } from './reactNative.web';

export * from 'react-native-web';
export { installDefaultTextStyle, Text };

// A CommonJS kit pre-bundled for the browser (react-native-render-html)
// `require`s react-native, which reaches this module's default export.
export default { ...ReactNativeWeb, Text, installDefaultTextStyle };
