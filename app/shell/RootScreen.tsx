import { type ComponentType, useLayoutEffect, useState } from 'react';
import { log } from '../base/log';
import { StringTable } from '../base/StringTable';
import { preferredLanguage } from '../platform/deviceLocale';
import { forceRTL, isLayoutRTL } from '../platform/layoutDirection';
import { initLoginData, type LoginRecord } from './loginData';

/**
 * Sets the process-wide string locale and layout direction from a login
 * record's locale: right to left exactly for "he".
 */
export function applyLocale(locale: string | undefined): void {
  StringTable.setLocale(locale);
  forceRTL(locale === 'he');
  log(`locale ${preferredLanguage()}`);
  log(`locale ${StringTable.locale}`);
  log(`locale ${isLayoutRTL()}`);
}

/** What a root screen does once, before its first draw. */
export function constructRootScreen(data: LoginRecord): void {
  applyLocale(data?.theme?.locale);
  initLoginData(data);
}

/**
 * Runs the root screen construction once for the component that calls it,
 * before anything it draws; true once it has run. The construction changes
 * process-wide observed state (locale, direction, login data) that other
 * mounted views draw, so it runs in a layout effect, never while drawing:
 * the caller draws nothing on its first pass, and its real first draw follows
 * before anything is painted.
 */
export function useRootScreen(data: LoginRecord): boolean {
  const [constructed, setConstructed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the record of the first draw only
  useLayoutEffect(() => {
    constructRootScreen(data);
    setConstructed(true);
  }, []);
  return constructed;
}

/**
 * The base of most root screens: `RootScreen(Feed)` is the root screen that
 * applies the record's locale and direction, hands the record to the login
 * data and then draws `Feed`.
 */
export function RootScreen<P extends { data: LoginRecord }>(Screen: ComponentType<P>) {
  function Root(props: P) {
    if (!useRootScreen(props.data)) return null;
    return <Screen {...props} />;
  }
  Root.displayName = `RootScreen(${Screen.displayName ?? Screen.name})`;
  return Root;
}
