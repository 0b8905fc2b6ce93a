// The phone render tests: the screens run on React Native's own JavaScript
// under Jest, with React Native's test preset (its mocked native side, its
// renderer) on iOS and on Android, with the phone's module resolution
// (`.ios` or `.android`, `.native`, then plain files), the phone's Babel settings (babel.config.cjs), and the phone
// libraries' own test doubles (app/testing/phone/setup.ts).
//
//   npx jest -c jest.phone.config.cjs
const path = require('node:path');
const preset = require('@react-native/jest-preset');

const reactNative = path.dirname(require.resolve('react-native'));

// Packages shipped as source (Flow, JSX, ES modules) that go through Babel.
const sourcePackages = [
  '(jest-)?react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-firebase',
  '@react-native-async-storage',
  '@react-native-vector-icons',
  '@eabdullazyanov',
  '@d11',
  '@expo',
  '@jsamr',
  'recyclerlistview',
  'react-native-.*',
  'mobx',
  'mobx-react-lite',
];

/** The tests on one platform: its files first (`.ios` or `.android`), then `.native`, then plain. */
const onPlatform = (platform) => ({
  displayName: platform,
  rootDir: __dirname,
  haste: { ...preset.haste, defaultPlatform: platform },
  transform: {
    ...preset.transform,
    '^.+\\.(js|ts|tsx)$': '<rootDir>/app/testing/phone/transform.cjs',
  },
  testEnvironment: preset.testEnvironment,
  setupFiles: [...preset.setupFiles],
  setupFilesAfterEnv: ['<rootDir>/app/testing/phone/setup.ts'],
  resolver: '<rootDir>/app/testing/phone/resolver.cjs',
  // React Native's own files by path; the bare name goes through the resolver.
  moduleNameMapper: { '^react-native/(.*)$': `${reactNative}/$1` },
  transformIgnorePatterns: [`node_modules/(?!(${sourcePackages.join('|')})/)`],
  testMatch: ['<rootDir>/app/**/*.phone.test.{ts,tsx}'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/artifacts/', '<rootDir>/\\.data/'],
});

module.exports = {
  rootDir: __dirname,
  // One local company for the whole run, both platforms.
  globalSetup: '<rootDir>/app/testing/phone/globalSetup.cjs',
  globalTeardown: '<rootDir>/app/testing/phone/globalTeardown.cjs',
  projects: [onPlatform('ios'), onPlatform('android')],
};
