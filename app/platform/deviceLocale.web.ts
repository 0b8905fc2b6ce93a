/** The device's preferred language, as a locale code ("en-US", "he"). */
export function preferredLanguage(): string {
  return globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? 'en';
}
