/**
 * The device's country as a two-letter region code ("US", "IL"), or undefined
 * when it cannot be told. A browser does not say where it is; the region of
 * its preferred language is the nearest thing it offers ("he-IL" gives "IL").
 * A language without a region gives its most likely one ("he" gives "IL").
 */
export function deviceCountry(): string | undefined {
  const languages = globalThis.navigator?.languages?.length
    ? globalThis.navigator.languages
    : [globalThis.navigator?.language];
  return regionOf(languages[0]);
}

export function regionOf(tag: string | undefined): string | undefined {
  if (!tag) return undefined;
  try {
    const locale = new Intl.Locale(tag);
    return (locale.region ?? locale.maximize().region)?.toUpperCase();
  } catch {
    return undefined;
  }
}
