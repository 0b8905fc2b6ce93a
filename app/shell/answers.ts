/**
 * The shapes of server answers and their readers. Each answer's shape is
 * declared once, as a schema (valibot) built from the pieces below; its type
 * is `Infer<typeof Shape>` and its reader is `read(operation, Shape, value)`
 * (or `readOr`, `readEach`), so the two cannot drift. A reader takes the parsed answer (`unknown`), checks the
 * fields the app uses, fills defaults for what may be missing, and throws a
 * `RequestFailure` of kind `malformed` when what must be there is not.
 *
 * The pieces follow one rule: a field of the wrong type counts as missing
 * (`undefined`), never as a failure, unless the shape says it is required.
 * Records keep the fields the app does not read (`record`), or only those it
 * reads (`strictRecord`).
 */
import * as v from 'valibot';
import { errorStatusOf, RequestFailure } from './api';

export type JsonRecord = Record<string, unknown>;

/** The type a shape reads to. */
export type Infer<Shape extends v.GenericSchema> = v.InferOutput<Shape>;

export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A field that is its shape's value when it has that shape, else missing. */
export const maybe = <Shape extends v.GenericSchema>(shape: Shape) =>
  v.fallback(v.optional(shape), undefined);

const finiteNumber = v.pipe(v.number(), v.finite());

/** An id that must be there: a text or a finite number. */
export const requiredId = v.union([v.string(), finiteNumber]);

/** Text. */
export const text = maybe(v.string());
/** A finite number. */
export const number = maybe(finiteNumber);
/** A boolean. */
export const flag = maybe(v.boolean());
/** An id: a text or a finite number. */
export const id = maybe(requiredId);
/** Text, or a number given as its digits ("5550101" for 5550101). */
export const textOrNumber = maybe(v.union([v.string(), v.pipe(finiteNumber, v.transform(String))]));
/** A list of texts (the entries that are not text left out), or one text. */
export const texts = maybe(
  v.union([
    v.string(),
    v.pipe(
      v.array(v.unknown()),
      v.transform((items) => items.filter((item): item is string => typeof item === 'string')),
    ),
  ]),
);

/** A field the app fills in itself: whatever the server sends in it is left out. */
export const ownField = <Value>() =>
  maybe(
    v.pipe(
      v.unknown(),
      v.transform((): Value | undefined => undefined),
    ),
  );

/** A plain record: not a list, not `null`. */
const plainRecord = v.custom<JsonRecord>(isRecord, 'not a record');

/**
 * A record that must be there, of the given fields, keeping the fields it
 * does not name.
 */
export const shape = <Entries extends v.ObjectEntries>(entries: Entries) =>
  v.pipe(plainRecord, v.looseObject(entries));

/** A record that must be there, of the given fields only. */
export const strictShape = <Entries extends v.ObjectEntries>(entries: Entries) =>
  v.pipe(plainRecord, v.object(entries));

/** A record of the given fields, keeping the fields it does not name. */
export const record = <Entries extends v.ObjectEntries>(entries: Entries) => maybe(shape(entries));

/** A record of the given fields only. */
export const strictRecord = <Entries extends v.ObjectEntries>(entries: Entries) =>
  maybe(strictShape(entries));

/**
 * A list of the entries that have the shape; the others (`null`, a text, a
 * record without a required field) are left out. Anything but a list counts
 * as missing.
 */
export const listOf = <Shape extends v.GenericSchema>(shape: Shape) =>
  maybe(
    v.pipe(
      v.array(v.unknown()),
      v.transform((items) => readEach(shape, items)),
    ),
  );

/** Like `listOf`, with an empty list where there is none. */
export const listOrEmpty = <Shape extends v.GenericSchema>(shape: Shape) =>
  v.fallback(
    v.optional(
      v.pipe(
        v.array(v.unknown()),
        v.transform((items) => readEach(shape, items)),
      ),
      () => [],
    ),
    () => [],
  );

/** The entries of `items` that have the shape, read. */
export function readEach<Shape extends v.GenericSchema>(
  shape: Shape,
  items: readonly unknown[],
): Infer<Shape>[] {
  const read: Infer<Shape>[] = [];
  for (const item of items) {
    const result = v.safeParse(shape, item);
    if (result.success) read.push(result.output);
  }
  return read;
}

/** The value read with the shape; none when it lacks what the shape requires. */
export function readOr<Shape extends v.GenericSchema>(
  shape: Shape,
  value: unknown,
): Infer<Shape> | undefined {
  const result = v.safeParse(shape, value);
  return result.success ? result.output : undefined;
}

/**
 * The value read with the shape; a `malformed` failure of the operation when
 * it lacks what the shape requires.
 */
export function read<Shape extends v.GenericSchema>(
  operation: string,
  shape: Shape,
  value: unknown,
  detail = 'the answer is not of the expected shape',
): Infer<Shape> {
  const result = v.safeParse(shape, value);
  if (result.success) return result.output;
  throw malformed(operation, detail, errorStatusOf(value));
}

/** A refused or misshapen answer; with the HTTP status when the server sent an error status. */
export function malformed(operation: string, detail: string, status?: number): RequestFailure {
  return new RequestFailure('malformed', operation, detail, status);
}

/** What an answer without its `data` says: the server's own error text, if any. */
const Refusal = shape({ error: text });

/** The server's own error text of a refused answer, as a failure's detail. */
export function refusalDetail(answer: unknown, otherwise: string): string {
  const error = readOr(Refusal, answer)?.error;
  return error ? `the server answered: ${error}` : otherwise;
}

const WithData = shape({ data: shape({}) });

/** The answer's `data` record; a failure naming the operation when there is none. */
export function dataOf(operation: string, answer: unknown): JsonRecord {
  const accepted = readOr(WithData, answer);
  if (accepted) return accepted.data;
  throw malformed(
    operation,
    refusalDetail(answer, 'the answer holds no data'),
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
