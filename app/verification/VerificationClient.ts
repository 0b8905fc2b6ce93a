/**
 * The sign-in endpoint's own service. The phone verification screen runs
 * before any login exists, so it does not use the app's server client: it
 * talks JSON to `serverURL` + "/api", as the host hands it the address, and
 * every call names that address.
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
import { ENDPOINTS } from '../shell/api';

/** The sign-in endpoint, under the server's "/api". */
const VERIFY_PATH = ENDPOINTS.verify.data;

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

/** The sign-in endpoint's base address: `serverURL` + "/api", or none without a server address. */
function baseUrlOf(serverURL: string | undefined): string | undefined {
  return serverURL ? `${serverURL}/api` : undefined;
}

export const VerificationService = {
  /**
   * Sends one request to the sign-in server at `serverURL`; resolves with the
   * reply's JSON (undefined when it has none) or fails with a
   * `VerificationRequestError`.
   */
  async request(
    serverURL: string | undefined,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<unknown> {
    const baseURL = baseUrlOf(serverURL);
    // Without an address, a relative one would go to whatever serves the page.
    if (!baseURL) throw new VerificationRequestError('No server address');
    let response: Response;
    try {
      response = await fetch(`${baseURL}${path}`, {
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
  },

  /** Asks for a code for `phone` ("+", calling code, number). */
  async requestCode(
    serverURL: string | undefined,
    phone: string,
    client: string | undefined,
  ): Promise<VerificationReply> {
    const reply = await VerificationService.request(serverURL, 'POST', VERIFY_PATH, {
      appName: 'Verification',
      phone,
      client,
    });
    return readOr(VerificationReplyShape, reply) ?? {};
  },

  /** Asks the server to call the phone and say the code of `requestId`. */
  async callMe(
    serverURL: string | undefined,
    requestId: string | number | undefined,
    client: string | undefined,
  ): Promise<void> {
    await VerificationService.request(serverURL, 'PUT', VERIFY_PATH, { requestId, client });
  },

  /** Drops the pending verification `requestId` (the wrong-number link). */
  async cancel(
    serverURL: string | undefined,
    requestId: string | number | undefined,
    client: string | undefined,
  ): Promise<void> {
    const query = `requestId=${encodeURIComponent(String(requestId ?? ''))}&client=${encodeURIComponent(String(client ?? ''))}`;
    await VerificationService.request(serverURL, 'DELETE', `${VERIFY_PATH}?${query}`);
  },
};
