/**
 * Who is signed in on this browser tab. Each tab is a process of its own, so
 * two tabs can be two people; the choice survives a reload of the tab.
 */
import { companyServerUrl } from './config';

export interface DemoPerson {
  userId: number;
  fullname: string;
  locale: string;
  userType?: string;
}

const STORAGE_KEY = 'webhost.signedInAs';

export async function listDemoPeople(): Promise<DemoPerson[]> {
  const response = await fetch(`${companyServerUrl}/dev/logins`);
  if (!response.ok) throw new Error(`the company server answered ${response.status}`);
  return response.json();
}

/** A fresh login record for a demo person, as the host gets one after signing in. */
export async function fetchLoginRecord(
  userId: number | string,
  locale?: string,
): Promise<Record<string, unknown>> {
  const query = new URLSearchParams({ userId: String(userId) });
  if (locale) query.set('locale', locale);
  const response = await fetch(`${companyServerUrl}/dev/login?${query}`);
  if (!response.ok) throw new Error(`the company server answered ${response.status}`);
  return response.json();
}

export function rememberSignIn(userId: number | string, locale?: string): void {
  sessionStorage.setItem(STORAGE_KEY, JSON.stringify({ userId, locale }));
}

export function forgetSignIn(): void {
  sessionStorage.removeItem(STORAGE_KEY);
}

export function rememberedSignIn(): { userId: number | string; locale?: string } | undefined {
  try {
    const value = JSON.parse(sessionStorage.getItem(STORAGE_KEY) ?? 'null');
    return value && (typeof value.userId === 'number' || typeof value.userId === 'string')
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The host's last step of phone verification: the code of a pending request
 * signs its person in and gives their login record.
 */
export async function confirmVerification(
  code: string,
  requestId: string | number,
  client: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${companyServerUrl}/api/Mobile/Client/Verify/Confirm/`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ code, requestId: String(requestId), client }),
  });
  const answer = await response.json().catch(() => ({}));
  // The login record, at the top of the answer or under `data`.
  const record = answer?.data ?? answer;
  if (!response.ok || typeof record?.token !== 'string') {
    throw new Error(
      typeof answer?.message === 'string' ? answer.message : `sign-in refused (${response.status})`,
    );
  }
  return record;
}

/** The client identifier this browser tab sends with its verification requests. */
export function verificationClient(): string {
  const key = 'webhost.client';
  let client = sessionStorage.getItem(key);
  if (!client) {
    client = `web-${crypto.randomUUID()}`;
    sessionStorage.setItem(key, client);
  }
  return client;
}
