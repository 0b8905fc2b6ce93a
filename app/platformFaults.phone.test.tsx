/**
 * A screen whose phone platform module fails fails the phone render tests.
 * Each root screen is first drawn with every `.native` module watched, which
 * tells the modules it uses while it starts and draws; then each of those
 * modules in turn throws on every use, and a screen that uses it must fail
 * its check. Every screen starts in a fresh module registry, as the phone's
 * JavaScript starts anew.
 */
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, expect, it, jest } from '@jest/globals';
import { ROOT_SCREEN_NAMES, type RootScreenName } from './shell/rootScreenNames';
import type { checkScreen as CheckScreen } from './testing/phone/screenCases';

const platform = join(__dirname, 'platform');

/** The phone variants of the platform modules (React Native itself aside). */
const NATIVE_MODULES = readdirSync(platform)
  .filter((file) => /\.native\.tsx?$/.test(file) && !file.includes('.test.'))
  .filter((file) => !/^reactNative(All)?\.native\./.test(file))
  .map((file) => join(platform, file));

const moduleName = (path: string) => basename(path).replace(/\.native\.tsx?$/, '');

/** What a module's exports become: watched, or failing on every use. */
type Wrap = (path: string, exports: object) => object;

const watch =
  (used: Set<string>): Wrap =>
  (path, exports) =>
    new Proxy(exports, {
      get(target, key, receiver) {
        if (typeof key === 'string' && key !== '__esModule') used.add(path);
        return Reflect.get(target, key, receiver);
      },
    });

const failing =
  (broken: string): Wrap =>
  (path, exports) =>
    path !== broken
      ? exports
      : new Proxy(exports, {
          get(target, key, receiver) {
            if (typeof key !== 'string' || key === '__esModule') {
              return Reflect.get(target, key, receiver);
            }
            throw new Error(`${moduleName(path)}.${key} failed on the phone`);
          },
        });

let closeRegistry: (() => Promise<void>) | undefined;
/** The Firebase apps of the registries used so far, let go at the end (a later close would log into a check). */
const firebaseApps: Array<() => Promise<void>> = [];

/** A fresh module registry with every phone platform module wrapped; its screen check. */
async function freshApp(wrap: Wrap): Promise<typeof CheckScreen> {
  await closeRegistry?.();
  jest.resetModules();
  for (const path of NATIVE_MODULES) {
    jest.doMock(path, () => wrap(path, jest.requireActual(path)));
  }
  require('./testing/phone/nativeModules').installNativeModules();
  // Testing Library's own hooks were set up with the file; this copy is cleaned up below.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  const testingLibrary = require('@testing-library/react-native');
  testingLibrary.configure({ asyncUtilTimeout: 10_000 });
  const { checkScreen } = require('./testing/phone/screenCases');
  const { endSession } = require('./shell/session');
  const { closeFirebaseApps } = require('./testing/phone/firebaseKit');
  firebaseApps.push(closeFirebaseApps);
  closeRegistry = async () => {
    testingLibrary.cleanup();
    await endSession();
  };
  return checkScreen;
}

afterAll(async () => {
  await closeRegistry?.();
  for (const close of firebaseApps) await close();
});

it('a platform module that a screen uses fails that screen when it throws', async () => {
  const usedBy = new Map<string, RootScreenName[]>();
  for (const name of ROOT_SCREEN_NAMES) {
    const used = new Set<string>();
    const check = await freshApp(watch(used));
    await check(name, 'en');
    for (const path of used) usedBy.set(path, [...(usedBy.get(path) ?? []), name]);
  }
  // The walk covers what the screens stand on: drawing, direction, the chat
  // database, the host, maps, pictures, files and the device's settings.
  expect([...usedBy.keys()].map(moduleName)).toEqual(
    expect.arrayContaining([
      'ScreenFrame',
      'layoutDirection',
      'realtimeDatabase',
      'hostBridge',
      'mapView',
      'ProgressRing',
      'files',
      'buildSettings',
    ]),
  );

  // A screen may survive a module's failure (it says what failed, or does
  // without): that screen passes. Each module must still fail at least one of
  // the screens that use it.
  const survived: string[] = [];
  for (const [path, names] of usedBy) {
    let caught = false;
    for (const name of names) {
      const check = await freshApp(failing(path));
      caught = await check(name, 'en').then(
        () => false,
        () => true,
      );
      if (caught) break;
    }
    if (!caught) survived.push(`${moduleName(path)} (${names.join(', ')})`);
  }
  expect(survived).toEqual([]);
}, 600_000);

it('a screen that draws nothing fails its check', async () => {
  const check = await freshApp((_path, exports) => exports);
  jest.doMock('./feed/Feed', () => ({ Feed: () => null }));
  try {
    require('@testing-library/react-native').configure({ asyncUtilTimeout: 1_000 });
    await expect(check('Feed', 'en')).rejects.toThrow(/Unable to find/);
  } finally {
    // Mocks outlive the registry: the next registry has the real feed again.
    jest.dontMock('./feed/Feed');
  }
});
