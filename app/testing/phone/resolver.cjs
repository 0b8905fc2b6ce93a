// How the phone tests find a module: as the phone bundler does (metro.config.cjs),
// every module's `react-native` is the app's own, except inside the folder where
// the app takes React Native itself; then the animation library's own rules for
// tests, then React Native's.
const path = require('node:path');
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver.js');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

const root = path.join(__dirname, '../../..');
const reactNativeModule = path.join(root, 'app/platform/reactNative.native.tsx');
const reactNativeItself = path.join(root, 'app/platform/native');

module.exports = (request, options) => {
  if (request === 'react-native' && options.basedir !== reactNativeItself) {
    return reactNativeModule;
  }
  // The Firebase JS SDK (the chat kit's stand-in) as it runs in Node.
  if (
    /^@?firebase(\/|$)/.test(request) ||
    options.basedir.includes(`${path.sep}@firebase${path.sep}`)
  ) {
    return options.defaultResolver(request, {
      ...options,
      conditions: ['node', 'require', 'default'],
    });
  }
  return reanimatedResolver(request, {
    ...options,
    defaultResolver: (again, next) =>
      reactNativeResolver(again, { ...next, defaultResolver: options.defaultResolver }),
  });
};
