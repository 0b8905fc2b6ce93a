/**
 * The calendar kit's month and weekday names in the person's language: the
 * kit reads them from its locale settings, which are filled here from the
 * date library's tables for that language.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/he';
import { LocaleConfig } from 'react-native-calendars';

interface KitLocale {
  monthNames: string[];
  monthNamesShort: string[];
  dayNames: string[];
  dayNamesShort: string[];
  today: string;
}

const settings = LocaleConfig as unknown as {
  locales: Record<string, KitLocale | undefined>;
  defaultLocale: string;
};

/** The date library's language for a locale code ("he-IL" → "he"); English where it has none. */
function dateLanguage(locale: string): string {
  const language = locale.toLowerCase().split('-')[0];
  const code = language === 'iw' ? 'he' : language;
  return dayjs.Ls[code] ? code : 'en';
}

/**
 * Makes the kit draw its month and weekday names in the language of
 * `locale`; answers the kit's locale name.
 */
export function applyCalendarLocale(locale: string): string {
  const code = dateLanguage(locale);
  if (!settings.locales[code]) {
    const names = dayjs().locale(code);
    const months = Array.from({ length: 12 }, (_, month) => names.month(month));
    // Sunday first, as the kit counts weekdays.
    const days = Array.from({ length: 7 }, (_, day) => names.day(day));
    settings.locales[code] = {
      monthNames: months.map((date) => date.format('MMMM')),
      monthNamesShort: months.map((date) => date.format('MMM')),
      dayNames: days.map((date) => date.format('dddd')),
      dayNamesShort: days.map((date) => date.format('ddd')),
      // The kit's own "today" label, which these calendars never draw.
      today: '',
    };
  }
  settings.defaultLocale = code;
  return code;
}
