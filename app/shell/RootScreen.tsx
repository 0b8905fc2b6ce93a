import { type ComponentType, useState } from 'react';
import { preferredLanguage } from '../platform/deviceLocale';
import { forceRTL, isLayoutRTL } from '../platform/layoutDirection';
import { log } from './log';
import { initLoginData, type LoginRecord } from './loginData';
import { StringTable } from './StringTable';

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
 * before anything it draws.
 */
export function useRootScreen(data: LoginRecord): void {
  useState(() => constructRootScreen(data));
}

/**
 * The base of most root screens: `RootScreen(Feed)` is the root screen that
 * applies the record's locale and direction, hands the record to the login
 * data and then draws `Feed`.
 */
export function RootScreen<P extends { data: LoginRecord }>(Screen: ComponentType<P>) {
  function Root(props: P) {
    useRootScreen(props.data);
    return <Screen {...props} />;
  }
  Root.displayName = `RootScreen(${Screen.displayName ?? Screen.name})`;
  return Root;
}
