/**
 * Every root screen drawn by React Native's own renderer, as the phone runs
 * it (the `.native` platform modules, the phone kits over React Native's
 * mocked native side), against the local company, in English and in Hebrew:
 * each must show its main content. A screen that throws, falls to its error
 * boundary, logs a React error or draws nothing fails here.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { I18nManager } from 'react-native';
import { ROOT_SCREEN_NAMES, ROOT_SCREENS } from './shell/rootScreenNames';
import { closeFirebaseApps } from './testing/phone/firebaseKit';
import { installPhoneHost, loginRecord, phoneTestStack } from './testing/phone/phoneScreens';
import { type Locale, SCREEN_CASES, startCase } from './testing/phone/screenCases';
import { resetProcessStateForTests } from './testing/reset';

const stack = phoneTestStack();
const LOCALE_BASES = new Set<string>(['RootScreen', 'NotificationRootScreen']);
let reactErrors: string[] = [];

beforeEach(async () => {
  await resetProcessStateForTests();
  installPhoneHost();
  reactErrors = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    reactErrors.push(args.map(String).join(' '));
  });
  jest.spyOn(I18nManager, 'forceRTL');
});

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(async () => {
  await resetProcessStateForTests();
  await closeFirebaseApps();
});

it('has a case for each of the 22 root screens', () => {
  expect(Object.keys(SCREEN_CASES).sort()).toEqual([...ROOT_SCREEN_NAMES].sort());
});

describe.each<Locale>(['en', 'he'])('in %s', (locale) => {
  it.each([...ROOT_SCREEN_NAMES])('%s shows its content', async (name) => {
    const data = await loginRecord(1001, locale);
    await startCase(name, stack, data, locale);
    expect(reactErrors).toEqual([]);
    // These bases take the person's locale and direction; the others keep the process's.
    if (LOCALE_BASES.has(ROOT_SCREENS[name].base)) {
      expect(I18nManager.forceRTL).toHaveBeenLastCalledWith(locale === 'he');
    }
  });
});
