// Small HTTP helpers shared by the company server's routes: errors that become
// answers, the JSON body reader and checks of what a body holds.

/** A failure that becomes an HTTP answer with a JSON body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The JSON body; `{ error: message }` when not given. */
    readonly body?: unknown,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const forbidden = (message = 'Forbidden') => new HttpError(403, message);

/** Parses a JSON request body; an empty body gives `undefined`. */
export function parseJsonBody(body: Buffer): unknown {
  if (body.length === 0) return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw badRequest('The request body is not valid JSON');
  }
}

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a record, or 400. */
export function requireRecord(value: unknown): JsonRecord {
  if (!isRecord(value)) throw badRequest('The request body must be a JSON object');
  return value;
}

/** Ids arrive as numbers or as decimal texts; both compare by their text. */
export const sameId = (a: unknown, b: unknown): boolean =>
  (typeof a === 'number' || typeof a === 'string') &&
  (typeof b === 'number' || typeof b === 'string') &&
  String(a) === String(b);
