/**
 * The web host's own words (its header buttons, tab names and page titles) in
 * the language of the signed-in person's session, as the native host shows
 * them in the phone's language.
 */
const HEBREW: Record<string, string> = {
  Back: 'חזרה',
  'Switch user': 'החלפת משתמש',
  Home: 'בית',
  Assets: 'תכנים',
  Chat: "צ'אט",
  Notifications: 'התראות',
  Profile: 'פרופיל',
  Next: 'הבא',
  Create: 'יצירה',
  'New chat': "צ'אט חדש",
  Settings: 'הגדרות',
  History: 'היסטוריה',
};

export type HostLocale = 'en' | 'he';

/** The session's language: Hebrew for a login record whose theme says "he". */
export function hostLocaleOf(record: Record<string, unknown> | undefined): HostLocale {
  const theme = record?.theme as { locale?: unknown } | undefined;
  return theme?.locale === 'he' ? 'he' : 'en';
}

/** The host's text in the session's language; a text of a screen's own passes unchanged. */
export function hostText(text: string, locale: HostLocale): string {
  return locale === 'he' ? (HEBREW[text] ?? text) : text;
}
