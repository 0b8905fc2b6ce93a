/**
 * The sign-in endpoint's own client. The phone verification screen runs
 * before any login exists, so it does not use the app's server client: it
 * talks JSON to `serverURL` + "/api", as the host hands it the address.
 */

import {
  number as finiteNumber,
  type Infer,
  id,
  readOr,
  record,
  shape,
  text,
} from '../shell/answers';

export const VERIFY_PATH = '/Mobile/Client/Verify/';

const HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;

/** The reply to a code request; `data.request_id` names the pending verification. */
const VerificationReplyShape = shape({ data: record({ request_id: id }) });

export type VerificationReply = Infer<typeof VerificationReplyShape>;

/** What a refusal says: a text for the user, why, and how long to wait. */
const RefusalShape = shape({
  message: text,
  error: record({ message: text }),
  reason: text,
  retryAfterSeconds: finiteNumber,
});

/** A request that did not succeed; `message` is what the user may be shown. */
export class VerificationRequestError extends Error {
  constructor(
    message: string,
    /** The reply's HTTP status; absent when the server could not be reached. */
    readonly status?: number,
    /** Why, when the server says ("not-listed", "wait", ...). */
    readonly reason?: string,
    /** How long to wait before asking again, when the server says. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'VerificationRequestError';
  }
}

/** The seconds of a `Retry-After` header (seconds or a date), else of the reply's body. */
export function retryAfterOf(
  body: unknown,
  header: string | null,
  now = Date.now(),
): number | undefined {
  if (header) {
    const seconds = Number(header);
    if (Number.isFinite(seconds) && seconds >= 0) return Math.ceil(seconds);
    const date = Date.parse(header);
    if (Number.isFinite(date)) return Math.max(0, Math.ceil((date - now) / 1000));
  }
  const given = readOr(RefusalShape, body)?.retryAfterSeconds;
  return given !== undefined && given >= 0 ? Math.ceil(given) : undefined;
}

/** The reply's JSON `message`, else its `error.message`, else the HTTP status text. */
function failureMessage(body: unknown, response: Response): string {
  const refusal = readOr(RefusalShape, body);
  if (refusal?.message) return refusal.message;
  if (refusal?.error?.message) return refusal.error.message;
  // HTTP/2 and some proxies send no status text; the status itself says what happened.
  return response.statusText || `HTTP ${response.status}`;
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch {
    return undefined;
  }
}

export class VerificationClient {
  /** `serverURL` + "/api", or undefined when the host gave no server address. */
  readonly baseURL: string | undefined;

  constructor(serverURL: string | undefined) {
    this.baseURL = serverURL ? `${serverURL}/api` : undefined;
  }

  /**
   * Sends one request; resolves with the reply's JSON (undefined when it has
   * none) or fails with a `VerificationRequestError`.
   */
  async request(method: string, path: string, body?: unknown): Promise<unknown> {
    // Without an address, a relative one would go to whatever serves the page.
    if (!this.baseURL) throw new VerificationRequestError('No server address');
    let response: Response;
    try {
      response = await fetch(`${this.baseURL}${path}`, {
        method,
        headers: HEADERS,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new VerificationRequestError(
        error instanceof Error && error.message ? error.message : 'The server cannot be reached',
      );
    }
    const json = await readJson(response);
    if (!response.ok) {
      const reason = readOr(RefusalShape, json)?.reason;
      throw new VerificationRequestError(
        failureMessage(json, response),
        response.status,
        reason,
        retryAfterOf(json, response.headers.get('Retry-After')),
      );
    }
    return json;
  }

  /** Asks for a code for `phone` ("+", calling code, number). */
  async requestCode(phone: string, client: string | undefined): Promise<VerificationReply> {
    const reply = await this.request('POST', VERIFY_PATH, {
      appName: 'Verification',
      phone,
      client,
    });
    return readOr(VerificationReplyShape, reply) ?? {};
  }

  /** Asks the server to call the phone and say the code of `requestId`. */
  async callMe(requestId: string | number | undefined, client: string | undefined): Promise<void> {
    await this.request('PUT', VERIFY_PATH, { requestId, client });
  }

  /** Drops the pending verification `requestId` (the wrong-number link). */
  async cancel(requestId: string | number | undefined, client: string | undefined): Promise<void> {
    const query = `requestId=${encodeURIComponent(String(requestId ?? ''))}&client=${encodeURIComponent(String(client ?? ''))}`;
    await this.request('DELETE', `${VERIFY_PATH}?${query}`);
  }
}
