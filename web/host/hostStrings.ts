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
  'Conversation info': 'פרטי השיחה',
  'Add members': 'הוספת משתתפים',
  'Demo people': 'אנשי ההדגמה',
  Content: 'תוכן',
  unknown: 'לא ידוע',
  'Content of type type_name.': 'תוכן מסוג type_name.',
  'Mark complete': 'סימון כהושלם',
  'App store': 'חנות האפליקציות',
  "This is where the phone would open the app's store page.":
    'כאן הטלפון היה פותח את דף האפליקציה בחנות.',
  'Not available yet': 'עדיין לא זמין',
  'That code is not right. Please try again.': 'הקוד שגוי. נסו שוב.',
  'The company server could not be reached. Please try again.': 'אין חיבור לשרת החברה. נסו שוב.',
};

export type HostLocale = 'en' | 'he';

/** The session's language: Hebrew for a login record whose theme says "he". */
export function hostLocaleOf(record: Record<string, unknown> | undefined): HostLocale {
  const theme = record?.theme as { locale?: unknown } | undefined;
  return theme?.locale === 'he' ? 'he' : 'en';
}

/** The host's language for a locale code ("he-IL", "iw", "en-US"). */
export function localeOfCode(code: string): HostLocale {
  return /^(he|iw)\b/.test(code) ? 'he' : 'en';
}

/** The host's text in the session's language; a text of a screen's own passes unchanged. */
export function hostText(text: string, locale: HostLocale): string {
  return locale === 'he' ? (HEBREW[text] ?? text) : text;
}
