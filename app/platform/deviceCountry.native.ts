/**
 * The device's country as a two-letter region code ("US", "IL"), or undefined
 * when it cannot be told: the region of the locale the device is set to.
 */
export function deviceCountry(): string | undefined {
  try {
    const locale = new Intl.Locale(Intl.DateTimeFormat().resolvedOptions().locale);
    return (locale.region ?? locale.maximize().region)?.toUpperCase();
  } catch {
    return undefined;
  }
}
