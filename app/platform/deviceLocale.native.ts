/** The device's preferred language, as a locale code ("en-US", "he"). */
export function preferredLanguage(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale || 'en';
}
