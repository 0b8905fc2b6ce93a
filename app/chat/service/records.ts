// Small helpers the parts of the chat service share for values read from the database.

import type { DataSnapshot } from '../../platform/realtimeDatabase';

/** A record (not null, not a list), keeping the type the caller had. */
export const isPlainObject = <T>(value: T): value is Extract<NonNullable<T>, object> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  isPlainObject(value as object);

/** Two flat records with the same fields and values. */
export function sameRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => a[key] === b[key]);
}

/** The children of a snapshot, in the order of its query. */
export const childrenOf = (snapshot: DataSnapshot): DataSnapshot[] => snapshot.children();

/** The database refused the request under its rules. */
export const isPermissionDenied = (error: unknown): boolean =>
  /permission[_ ]denied/i.test(String((error as { message?: unknown })?.message ?? error));

/** An observed value: views that read `data` redraw when it, or anything inside it, changes. */
export interface Holder<T> {
  data: T;
}

/** A snapshot of a value this client wrote (not read back from the database). */
export function plainSnapshot(key: string, value: unknown): DataSnapshot {
  return {
    key,
    exists: () => value !== null && value !== undefined,
    val: () => value,
    children: () =>
      isRecord(value) ? Object.entries(value).map(([k, v]) => plainSnapshot(k, v)) : [],
  };
}
