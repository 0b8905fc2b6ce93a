/**
 * The native side of the phone kits that ship no test double of their own, as
 * React Native's mocked bridge finds native modules: nothing is picked,
 * cropped, located, fetched to disk or drawn on a map. Installed into the
 * `react-native` of the module registry in use (a fresh registry has a fresh
 * one).
 */
import { jest } from '@jest/globals';
import { NativeModules } from 'react-native';

/** A native module whose every method answers nothing: a promise that never settles, no callback. */
function silentModule(methods: string[]): Record<string, unknown> {
  return Object.fromEntries(methods.map((name) => [name, jest.fn(() => new Promise(() => {}))]));
}

const cancelled = () =>
  Promise.reject(Object.assign(new Error('cancelled'), { code: 'E_PICKER_CANCELLED' }));

export function installNativeModules(): void {
  const modules = NativeModules as Record<string, unknown>;
  // The picture kit: every picker and the cropper are closed without a picture.
  modules.RNCImageCropPicker = {
    openPicker: jest.fn(cancelled),
    openCamera: jest.fn(cancelled),
    openCropper: jest.fn(cancelled),
    clean: jest.fn(async () => undefined),
    cleanSingle: jest.fn(async () => undefined),
  };

  // The map draws as React Native's mocked native view; its module is only asked on demand.
  modules.RNMapsAirModule = silentModule([
    'getCamera',
    'getMarkersFrames',
    'getMapBoundaries',
    'takeSnapshot',
    'getAddressFromCoordinates',
    'getPointForCoordinate',
    'getCoordinateForPoint',
  ]);
  // A device that has not found its position yet.
  modules.RNCGeolocation = silentModule([
    'setConfiguration',
    'requestAuthorization',
    'getCurrentPosition',
    'startObserving',
    'stopObserving',
    'addListener',
    'removeListeners',
  ]);
  // The file kit reads the device's folders when it loads; nothing is fetched.
  modules.ReactNativeBlobUtil = {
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
  // The picture cache draws as React Native's mocked native view; its module only preloads and clears.
  modules.FastImageViewModule = {
    preload: jest.fn(),
    clearMemoryCache: jest.fn(async () => undefined),
    clearDiskCache: jest.fn(async () => undefined),
  };
  // Android's SMS consent: listening starts, and no message comes.
  modules.ReactNativeSmsUserConsent = {
    startNativeSmsListener: jest.fn(async () => undefined),
    stopNativeSmsListener: jest.fn(async () => undefined),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}
