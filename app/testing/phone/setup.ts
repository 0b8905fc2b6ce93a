// Before every phone render test file: the phone libraries' own test doubles
// where they ship one, and the chat kit stood in for by the Firebase JS SDK
// (`firebaseKit.ts`). Everything else runs as the phone runs it, over React
// Native's mocked native side, with the native modules of `nativeModules.ts`
// (in place before the test file loads the app: some kits read them on load).
import 'react-native-gesture-handler/jestSetup';
import { jest } from '@jest/globals';
import { configure } from '@testing-library/react-native';
import { installNativeModules } from './nativeModules';

jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
jest.mock('@react-native-firebase/app', () => require('./firebaseKit').app);
jest.mock('@react-native-firebase/auth', () => require('./firebaseKit').auth);
jest.mock('@react-native-firebase/database', () => require('./firebaseKit').database);

installNativeModules();

// The chat kit hands its animated styles dependency lists, which the animation
// library notes on every draw as ignored on the phone: a note, not a fault.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (String(args[0]).startsWith('[Reanimated] Dependencies should only be used on the web'))
    return;
  warn(...args);
};

// The screens talk to real servers (the company server, the chat database, the
// sign-in emulator) in another process: under a busy machine a step can take
// seconds, so waiting on a condition keeps trying longer than the default.
configure({ asyncUtilTimeout: 30_000 });
jest.setTimeout(60_000);
