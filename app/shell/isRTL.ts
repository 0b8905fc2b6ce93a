import { loginData } from './loginData';

/** True exactly for the locale "he"; "iw" shows Hebrew texts left to right. */
export function isRTL(): boolean {
  return loginData.data?.theme?.locale === 'he';
}
