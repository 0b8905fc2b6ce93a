/**
 * The company server client. Every request goes to `serverUrl` + path +
 * "?token=" + token + query, both read from the login data when the request is
 * built, so a new login record takes effect at the next request. Every request
 * has a time limit; every failure is a `RequestFailure` that says what went
 * wrong, and callers check the answer with their endpoint's reader.
 *
 * Only the services call it, and only they name an endpoint: each subsystem
 * has one service, an object of functions named `<Subsystem>Service`
 * (`ShiftScheduleService`, `NotificationService`, `DirectoryService`,
 * `FeedService`, `ProfileService`, `ChatSettingsService`, `ObjectService`,
 * `UploadService`, and `VerificationService` for the sign-in server). An
 * object, not a class: a service keeps no state, since the session binds each
 * request to the person it was sent for (the client reads the session when it
 * sends), so there is nothing to make or to end, and a store takes the object
 * as one dependency that a test can hand another. Not plain exported
 * functions: one name per subsystem shows at a call site where the request
 * goes. Views and stores call services and read their answers. The chat
 * service (`ChatAPI`) is not one of these: it is the session's live
 * connection to the chat database, with state of its own.
 * `app/services.test.ts` fails when `ENDPOINTS`, an endpoint path or the
 * client's requests are named outside the services.
 */

import { addSecret, log, logError } from '../base/log';
import { currentSession, type Session } from './session';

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

/**
 * The header that names one action of a person: a write sent again under the
 * same key (a retry after a lost answer) is done once by the server.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export interface WriteOptions {
  /** The key of the action this write belongs to, the same on every retry. */
  idempotencyKey?: string;
}
export type QueryParams = Record<string, unknown>;
/** A parsed answer, before its endpoint's reader has checked it. */
export type ServerAnswer = unknown;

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

/** How long a request may take before it fails as timed out. */
export const DEFAULT_TIME_LIMIT_MS = 30_000;
// A setting of the client for the whole process (tests shorten it), the same for every person.
let timeLimitMs = DEFAULT_TIME_LIMIT_MS;

/** Sets the time limit of every later request; none restores the default. */
export function setRequestTimeLimit(ms: number | undefined): void {
  timeLimitMs = ms ?? DEFAULT_TIME_LIMIT_MS;
}

/**
 * What went wrong with a request: the network, the time limit, an answer that
 * is not JSON, an answer of the wrong shape, or a token the server no longer
 * takes (the person is signed out).
 */
export type FailureKind = 'network' | 'timeout' | 'not-json' | 'malformed' | 'signed-out';

/** A failed request or an answer its reader refused, as callers show it. */
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  readonly operation: string;
  readonly status: number | undefined;

  constructor(kind: FailureKind, operation: string, detail: string, status?: number) {
    super(`${operation}: ${detail}`);
    this.name = 'RequestFailure';
    this.kind = kind;
    this.operation = operation;
    this.status = status;
  }
}

/** The kind of a failure, `network` for anything that is not a `RequestFailure`. */
export function failureKindOf(error: unknown): FailureKind {
  return error instanceof RequestFailure ? error.kind : 'network';
}

type SignedOutListener = () => void;
// Installed once with the process's host listeners: who hears of a refused token.
let onSignedOut: SignedOutListener | undefined;

/**
 * Who hears that the server refused a session's token (expired or revoked).
 * It is told once per session, while that session is the current one.
 */
export function setSignedOutListener(listener: SignedOutListener | undefined): void {
  onSignedOut = listener;
}

/** Sessions already reported signed out (each is told once). */
const reportedSessions = new WeakSet<Session>();

function reportSignedOut(session: Session, token: string): void {
  // A late answer to the person signed in before does not sign out the one now,
  // nor does a refused token the session has since replaced.
  if (!session.isCurrent || session.ended || reportedSessions.has(session)) return;
  if ((session.record?.token ?? '') !== token) return;
  reportedSessions.add(session);
  log('the server refused the login token: signed out');
  onSignedOut?.();
}

/**
 * Sends one request and yields its parsed JSON answer, whatever the status;
 * with the held login record's token unless given another. The request
 * belongs to the session current when it is sent: that session's end stops
 * it, and an answer that comes after the end is dropped (the result never
 * settles), so nothing of the person who left reaches the screens.
 */
export function rawRequest(
  baseUrl: string,
  path: string,
  query: string | undefined,
  method?: HttpMethod,
  body?: unknown,
  token?: string,
  options: WriteOptions = {},
): Promise<ServerAnswer> {
  const session = currentSession();
  const sent = send(
    session,
    baseUrl,
    path,
    query,
    method,
    body,
    token ?? session.record?.token ?? '',
    options,
  );
  // The refusal that ends the session still reaches its caller: it is what the screen says.
  return session.guard(sent, (error) => failureKindOf(error) === 'signed-out');
}

async function send(
  session: Session | undefined,
  baseUrl: string,
  path: string,
  query: string | undefined,
  method: HttpMethod | undefined,
  body: unknown,
  token: string,
  options: WriteOptions,
): Promise<ServerAnswer> {
  const address = `${baseUrl}${path}?token=${token}${query ?? ''}`;
  const controller = new AbortController();
  const init: RequestInit = { method: method ?? 'GET', signal: controller.signal };
  const headers: Record<string, string> = {};
  if (body !== undefined) {
    headers.Accept = 'application/json';
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  if (options.idempotencyKey) headers[IDEMPOTENCY_HEADER] = options.idempotencyKey;
  if (Object.keys(headers).length > 0) init.headers = headers;
  const operation = `${init.method} ${path}`;
  const fail = (failure: RequestFailure): never => {
    logError(operation, failure);
    throw failure;
  };
  log(`request ${init.method} ${address}`);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeLimitMs);
  const stop = session?.onEnd(() => controller.abort());
  let text: string;
  let status: number;
  try {
    const response = await fetch(address, init);
    status = response.status;
    text = await response.text();
  } catch (error) {
    if (session?.ended) throw new RequestFailure('network', operation, 'the session ended');
    if (timedOut) return fail(new RequestFailure('timeout', operation, 'no answer in time'));
    return fail(new RequestFailure('network', operation, describeError(error)));
  } finally {
    clearTimeout(timer);
    stop?.();
  }
  if (session?.ended) {
    log(`${operation}: answer dropped, its session ended`);
    throw new RequestFailure('network', operation, 'the session ended');
  }
  if (status === 401) {
    if (session) reportSignedOut(session, token);
    return fail(new RequestFailure('signed-out', operation, 'the login is no longer valid', 401));
  }
  let answer: ServerAnswer;
  try {
    answer = JSON.parse(text);
  } catch {
    return fail(new RequestFailure('not-json', operation, `answer ${status} is not JSON`, status));
  }
  if (status >= 400 && typeof answer === 'object' && answer !== null) {
    errorStatuses.set(answer, status);
  }
  return answer;
}

/**
 * The HTTP status of an answer the server sent with an error status (its
 * JSON body is handed on like any other); none for an answer of a 2xx.
 */
export function errorStatusOf(answer: ServerAnswer): number | undefined {
  return typeof answer === 'object' && answer !== null ? errorStatuses.get(answer) : undefined;
}

const errorStatuses = new WeakMap<object, number>();

function describeError(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

const serverUrl = (): string => currentSession().record?.serverUrl ?? '';

export function get(path: string, query?: string, params?: QueryParams): Promise<ServerAnswer> {
  const fullQuery = buildQuery(query, params);
  log(`get ${path} ${fullQuery}`);
  return rawRequest(serverUrl(), path, fullQuery, 'GET');
}

/**
 * A GET on behalf of a login record that is not held yet: the page's start
 * asks for the first screen's data while that screen's code loads. It belongs
 * to no session (none is made for that record yet): whoever takes its answer
 * checks that the record is still the one signed in.
 */
export function getAs(
  login: { serverUrl: string; token: string },
  path: string,
  query?: string,
  params?: QueryParams,
): Promise<ServerAnswer> {
  addSecret(login.token);
  const fullQuery = buildQuery(query, params);
  log(`get ${path} ${fullQuery}`);
  return send(undefined, login.serverUrl, path, fullQuery, 'GET', undefined, login.token, {});
}

export function post(
  path: string,
  query?: string,
  body?: unknown,
  options?: WriteOptions,
): Promise<ServerAnswer> {
  log(`post ${path} ${body === undefined ? '' : JSON.stringify(body)}`);
  return rawRequest(serverUrl(), path, query, 'POST', body, undefined, options);
}

export function put(
  path: string,
  query?: string,
  body?: unknown,
  options?: WriteOptions,
): Promise<ServerAnswer> {
  return rawRequest(serverUrl(), path, query, 'PUT', body, undefined, options);
}

/**
 * Holds a result that is not a request of this client (the chat service's
 * first answer, say) to the same time limit: it fails as timed out when it
 * has not settled in time.
 */
export function withTimeLimit<T>(operation: string, result: Promise<T>): Promise<T> {
  const session = currentSession();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const failure = new RequestFailure('timeout', operation, 'no answer in time');
      logError(operation, failure);
      reject(failure);
    }, timeLimitMs);
  });
  return session.guard(Promise.race([result, limit]).finally(() => clearTimeout(timer)));
}
