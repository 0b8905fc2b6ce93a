/**
 * Every root screen drawn by React Native's own renderer, as the phone runs
 * it (the `.native` platform modules, the phone kits over React Native's
 * mocked native side), against the local company, in English and in Hebrew:
 * each must show its main content (`screenCases.ts` says what, and what
 * fails a screen).
 */
import { afterAll, beforeEach, describe, expect, it } from '@jest/globals';
import { ROOT_SCREEN_NAMES } from './shell/rootScreenNames';
import { closeFirebaseApps } from './testing/phone/firebaseKit';
import { checkScreen, type Locale, SCREEN_CASES } from './testing/phone/screenCases';
import { resetProcessStateForTests } from './testing/reset';

beforeEach(async () => {
  await resetProcessStateForTests();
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
    await checkScreen(name, locale);
  });
});
