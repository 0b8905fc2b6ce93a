// Before every phone render test file: the phone libraries' own test doubles
// where they ship one, and the chat kit stood in for by the Firebase JS SDK
// (`firebaseKit.ts`). Everything else runs as the phone runs it, over React
// Native's mocked native side.
import 'react-native-gesture-handler/jestSetup';
import { jest } from '@jest/globals';
import { configure } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import { captureLog } from '../../shell/log';

jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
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

// The native side of the kits that ship no double of their own, as React
// Native's mocked bridge finds native modules: nothing is picked or cropped.
const cancelled = () => Promise.reject(Object.assign(new Error('cancelled'), { code: 'E_PICKER_CANCELLED' }));
NativeModules.RNCImageCropPicker = {
  openPicker: jest.fn(cancelled),
  openCamera: jest.fn(cancelled),
  openCropper: jest.fn(cancelled),
  clean: jest.fn(async () => undefined),
  cleanSingle: jest.fn(async () => undefined),
};

/** A native module whose every method answers nothing: a promise that never settles, no callback. */
function silentModule(methods: string[]): Record<string, unknown> {
  return Object.fromEntries(methods.map((name) => [name, jest.fn(() => new Promise(() => {}))]));
}
// The map draws as React Native's mocked native view; its module is only asked on demand.
NativeModules.RNMapsAirModule = silentModule([
  'getCamera',
  'getMarkersFrames',
  'getMapBoundaries',
  'takeSnapshot',
  'getAddressFromCoordinates',
  'getPointForCoordinate',
  'getCoordinateForPoint',
]);
// A device that has not found its position yet.
NativeModules.RNCGeolocation = silentModule([
  'setConfiguration',
  'requestAuthorization',
  'getCurrentPosition',
  'startObserving',
  'stopObserving',
  'addListener',
  'removeListeners',
]);
// The file kit reads the device's folders when it loads; nothing is fetched.
NativeModules.ReactNativeBlobUtil = {
  ...silentModule(['fetchBlob', 'fetchBlobForm', 'exists', 'unlink', 'cancelRequest']),
  getConstants: () => ({
    DocumentDir: '/data/user/0/app/files',
    CacheDir: '/data/user/0/app/cache',
    DownloadDir: '/storage/emulated/0/Download',
    LegacyDownloadDir: '/storage/emulated/0/Download',
  }),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

// The app's log lines stay out of the test output unless asked for.
if (!process.env.SHOW_LOGS) captureLog();

// The screens talk to real servers (the company server, the chat database, the
// sign-in emulator) in another process: under a busy machine a step can take
// seconds, so waiting on a condition keeps trying longer than the default.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);
