/**
 * React Native itself, for `../reactNative.native.tsx` only. The phone bundler
 * resolves `react-native` to that module everywhere but in this folder
 * (metro.config.cjs), and it decides by the importing file's folder.
 */
export * from 'react-native';
export { Text as NativeText } from 'react-native';
