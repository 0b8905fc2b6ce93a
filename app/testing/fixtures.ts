import type { LoginRecord } from '../shell/loginData';

/** A plain login record; pass only what a test is about. */
export function makeLoginRecord(overrides: Partial<LoginRecord> = {}): LoginRecord {
  const { theme, ...rest } = overrides;
  return {
    token: 'tok-secret-123',
    serverUrl: 'http://127.0.0.1:1',
    userId: 345,
    fullname: 'Dana Levi',
    userType: 'employee',
    userInfo: { firstName: 'Dana' },
    companyInfo: { company: 12 },
    theme: { locale: 'en', primary_color: '#3F51B5', ...theme },
    appBuilder: [],
    firebase: { token: 'firebase-custom-token', apiKey: 'key' },
    ...rest,
  };
}
