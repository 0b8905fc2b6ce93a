/**
 * On the phone, `react-native` already is React Native with our additions
 * (`reactNative.native.tsx`, where the bundler resolves it): the whole set is
 * that module. The web build needs a module of its own for the whole set
 * (`reactNativeAll.web.ts`) because its named imports bypass it.
 */
export * from './reactNative.native';
