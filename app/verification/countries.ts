/**
 * The country picker's list: every country with a calling code, by its
 * two-letter code, with its English name, sorted by name.
 */
import { type CountryCode, getCountries, getCountryCallingCode } from 'libphonenumber-js/min';

export interface Country {
  /** Two-letter code, upper case ("US"). */
  cca2: string;
  /** Digits without "+" ("1"). */
  callingCode: string;
  /** English name ("United States"). */
  name: string;
}

// Process-wide: a lookup table of the engine, the same whoever signs in.
/** One set of English region names for the whole list; null where the engine has none. */
let regionNames: Intl.DisplayNames | null | undefined;

export const DEFAULT_COUNTRY: Readonly<Country> = {
  cca2: 'US',
  callingCode: '1',
  name: englishName('US'),
};

/**
 * The country's name in a language ("he": "ארצות הברית"), for what a screen
 * reader says; its English name where the engine has none.
 */
export function countryNameIn(country: Country, locale: string): string {
  try {
    return (
      new Intl.DisplayNames([locale], { type: 'region', fallback: 'code' }).of(country.cca2) ??
      country.name
    );
  } catch {
    return country.name;
  }
}

function englishName(cca2: string): string {
  if (regionNames === undefined) {
    try {
      regionNames = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });
    } catch {
      regionNames = null;
    }
  }
  try {
    return regionNames?.of(cca2) ?? cca2;
  } catch {
    // An engine without DisplayNames, or a code it refuses: the code itself names the country.
    return cca2;
  }
}

// Process-wide: the country list, built once from fixed data.
let list: readonly Country[] | undefined;

export function countryList(): readonly Country[] {
  if (!list) {
    list = getCountries()
      .map((cca2: CountryCode) => ({
        cca2,
        callingCode: getCountryCallingCode(cca2),
        name: englishName(cca2),
      }))
      .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  }
  return list;
}

/**
 * The country for a two-letter code: the last entry of the list with that
 * code; "US" with calling code "1" when there is no code or the list lacks it.
 */
export function countryFor(cca2: string | undefined): Country {
  if (!cca2) return DEFAULT_COUNTRY;
  return countryList().findLast((country) => country.cca2 === cca2) ?? DEFAULT_COUNTRY;
}

/** Countries whose name, code or calling code matches what the user typed. */
export function searchCountries(query: string): readonly Country[] {
  const wanted = query.trim().toLowerCase().replace(/^\+/, '');
  if (!wanted) return countryList();
  return countryList().filter(
    (country) =>
      country.name.toLowerCase().includes(wanted) ||
      country.cca2.toLowerCase() === wanted ||
      country.callingCode.startsWith(wanted),
  );
}
