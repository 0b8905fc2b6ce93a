/**
 * The company server client. Every request goes to `serverUrl` + path +
 * "?token=" + token + query, both read from the login data when the request is
 * built, so a new login record takes effect at the next request.
 */

import { log, logError } from './log';
import { loginData } from './loginData';

export const ENDPOINTS = {
  verify: { data: '/Mobile/Client/Verify/' },
  feed: '/api/Mobile/Feed/',
  directoryUsers: '/api/Mobile/Directory/Users/',
  chatDirectoryUsers: '/api/Mobile/Chat/Users/',
  uploadS3: '/api/Mobile/PresignedS3Link/',
  extra: '/api/Mobile/User/Extra/',
  shiftScheduler: {
    data: '/api/Mobile/ShiftScheduler/Data/',
    shifts: '/api/Mobile/ShiftScheduler/Shifts/',
    shift: '/api/Mobile/ShiftScheduler/Shift/',
    settingsUser: '/api/Mobile/ShiftScheduler/Settings/User/',
    shiftStatus: '/api/Mobile/ShiftScheduler/ShiftStatus/',
    timeline: '/api/Mobile/ShiftScheduler/ShiftTimeline/',
  },
  chat: { settings: '/api/Mobile/Chat/Settings/' },
  notification: {
    data: '/api/Mobile/Notification/',
    viewed: '/api/Mobile/Notification/Viewed/',
    clicked: '/api/Mobile/Notification/Clicked/',
  },
  getObject: '/api/Mobile/Client/GetObject/',
} as const;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type QueryParams = Record<string, unknown>;
// biome-ignore lint/suspicious/noExplicitAny: answers are read field by field by their callers
export type ServerAnswer = any;

/**
 * The query of a GET: the caller's text, then "&" and the parameters joined by
 * "&". An absent, empty, zero or false value leaves an empty piece, so its
 * separator stays.
 */
export function buildQuery(query: string | undefined, params?: QueryParams): string {
  let text = query ?? '';
  if (params) {
    const pieces = Object.entries(params).map(([key, value]) =>
      value === undefined || value === null || value === '' || value === 0 || value === false
        ? ''
        : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    );
    text += `&${pieces.join('&')}`;
  }
  return text;
}

/** Sends one request and yields its parsed JSON answer, whatever the status. */
export async function rawRequest(
  baseUrl: string,
  path: string,
  query: string | undefined,
  method?: HttpMethod,
  body?: unknown,
): Promise<ServerAnswer> {
  const token = loginData.data?.token ?? '';
  const address = `${baseUrl}${path}?token=${token}${query ?? ''}`;
  const init: RequestInit = { method: method ?? 'GET' };
  if (body !== undefined) {
    init.headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  log(`request ${init.method} ${address}`);
  let text: string;
  try {
    const response = await fetch(address, init);
    text = await response.text();
  } catch (error) {
    logError(`${init.method} ${path}`, error);
    throw error;
  }
  try {
    return JSON.parse(text);
  } catch {
    const error = new Error(`answer of ${init.method} ${path} is not JSON`);
    logError(`${init.method} ${path}`, error);
    throw error;
  }
}

const serverUrl = (): string => loginData.data?.serverUrl ?? '';

export function get(path: string, query?: string, params?: QueryParams): Promise<ServerAnswer> {
  const fullQuery = buildQuery(query, params);
  log(`get ${path} ${fullQuery}`);
  return rawRequest(serverUrl(), path, fullQuery, 'GET');
}

export function post(path: string, query?: string, body?: unknown): Promise<ServerAnswer> {
  log(`post ${path} ${body === undefined ? '' : JSON.stringify(body)}`);
  return rawRequest(serverUrl(), path, query, 'POST', body);
}

export function put(path: string, query?: string, body?: unknown): Promise<ServerAnswer> {
  return rawRequest(serverUrl(), path, query, 'PUT', body);
}
