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

/** What the page's address (or this tab's remembered sign-in) starts with. */
export interface StartPlan {
  /** The root screen to start, when the address names one; else the home screens. */
  screen: string | undefined;
  /** Whose login record to fetch first, if anyone's. */
  login: { userId: number | string; locale?: string } | undefined;
}

/** What `?screen=...&as=...&locale=...` (or, without a screen, the remembered sign-in) asks for. */
export function startPlan(search: string): StartPlan {
  const query = new URLSearchParams(search);
  const screen = query.get('screen') ?? undefined;
  if (screen) {
    const as = query.get('as');
    return {
      screen,
      login: as ? { userId: as, locale: query.get('locale') ?? undefined } : undefined,
    };
  }
  return { screen: undefined, login: rememberedSignIn() };
}

type LoginRecordAnswer = Promise<Record<string, unknown>>;

// Process-wide: the page's start, before any session exists.
/** A login record asked for ahead (while the page's code loads), taken by the next fetch of it. */
let early: { key: string; answer: LoginRecordAnswer } | undefined;

const keyOf = (userId: number | string, locale?: string) => `${userId}|${locale ?? ''}`;

/** Asks for a login record now, for the `fetchLoginRecord` that follows; hands back its answer. */
export function fetchLoginRecordAhead(userId: number | string, locale?: string): LoginRecordAnswer {
  const answer = requestLoginRecord(userId, locale);
  answer.catch(() => undefined); // the fetch that takes it reports a failure
  early = { key: keyOf(userId, locale), answer };
  return answer;
}

/** A fresh login record for a demo person, as the host gets one after signing in. */
export function fetchLoginRecord(userId: number | string, locale?: string): LoginRecordAnswer {
  const ahead = early;
  early = undefined;
  if (ahead?.key === keyOf(userId, locale)) return ahead.answer;
  return requestLoginRecord(userId, locale);
}

async function requestLoginRecord(userId: number | string, locale?: string): LoginRecordAnswer {
  const query = new URLSearchParams({ userId: String(userId) });
  if (locale) query.set('locale', locale);
  const response = await fetch(`${companyServerUrl}/dev/login?${query}`);
  if (!response.ok) throw new Error(`the company server answered ${response.status}`);
  return response.json();
}

/**
 * Tells the company server the login has ended: its token stops working, and so does the
 * person's chat access. Best effort: the host signs out whatever the answer.
 */
export function endLogin(token: string): Promise<void> {
  const query = new URLSearchParams({ token });
  return fetch(`${companyServerUrl}/dev/login?${query}`, { method: 'DELETE' }).then(
    () => undefined,
    () => undefined,
  );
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
    // What the screen needs to say what happened: the status, the server's reason, the wait.
    throw Object.assign(
      new Error(
        typeof answer?.message === 'string'
          ? answer.message
          : `sign-in refused (${response.status})`,
      ),
      {
        status: response.status,
        reason: typeof answer?.reason === 'string' ? answer.reason : undefined,
        retryAfterSeconds:
          typeof answer?.retryAfterSeconds === 'number' ? answer.retryAfterSeconds : undefined,
      },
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
