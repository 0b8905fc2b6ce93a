/**
 * Small pieces for the readers of server answers. Each endpoint has a reader
 * beside its caller that takes the parsed answer (`unknown`), checks the
 * fields the app uses, fills defaults for what may be missing, and throws a
 * `RequestFailure` of kind `malformed` when what must be there is not.
 */
import { errorStatusOf, RequestFailure } from './api';

export type JsonRecord = Record<string, unknown>;

export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value when it is a record, else none. */
export const recordOr = (value: unknown): JsonRecord | undefined =>
  isRecord(value) ? value : undefined;

/** The value when it is text, else none. */
export const textOr = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The value when it is a finite number, else none. */
export const numberOr = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The value when it is a boolean, else none. */
export const booleanOr = (value: unknown): boolean | undefined =>
  typeof value === 'boolean' ? value : undefined;

/** An id: a number or a text, else none. */
export const idOr = (value: unknown): number | string | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;

/** A refused or misshapen answer; with the HTTP status when the server sent an error status. */
export function malformed(operation: string, detail: string, status?: number): RequestFailure {
  return new RequestFailure('malformed', operation, detail, status);
}

/** The answer's `data` record; a failure naming the operation when there is none. */
export function dataOf(operation: string, answer: unknown): JsonRecord {
  const data = recordOr(recordOr(answer)?.data);
  if (data) return data;
  const error = textOr(recordOr(answer)?.error);
  throw malformed(
    operation,
    error ? `the server answered: ${error}` : 'the answer holds no data',
    errorStatusOf(answer),
  );
}

/**
 * The records of a list field: a failure when the field is not a list; items
 * that are not records are left out (and counted in the log by the caller).
 */
export function recordsOf(operation: string, value: unknown, field: string): JsonRecord[] {
  if (!Array.isArray(value)) throw malformed(operation, `the answer holds no list of ${field}`);
  return value.filter(isRecord);
}
