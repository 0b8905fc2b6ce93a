// What the phone and web realtime database clients share, apart from the SDK each wraps:
// paths, snapshots in our shape, and the per-client bookkeeping of subscriptions and of the
// sign-in under way.
import type { DataSnapshot, Unsubscribe } from './realtimeDatabase.types';

export type SubscriptionKind = 'value' | 'child_added' | 'child_changed' | 'child_removed';

export const normalizePath = (path: string): string => path.split('/').filter(Boolean).join('/');
export const joinPath = (base: string, path: string): string => normalizePath(`${base}/${path}`);

/** The part of either SDK's snapshot that ours reads. */
interface SdkSnapshotLike {
  key: string | null;
  exists(): boolean;
  val(): unknown;
  forEach(action: (child: SdkSnapshotLike) => undefined): unknown;
}

/** Ours, over either SDK's snapshot: one small object, its methods shared. */
class WrappedSnapshot implements DataSnapshot {
  readonly key: string | null;

  constructor(private readonly snap: SdkSnapshotLike) {
    this.key = snap.key;
  }

  exists(): boolean {
    return this.snap.exists();
  }

  val(): unknown {
    return this.snap.val();
  }

  children(): DataSnapshot[] {
    const children: DataSnapshot[] = [];
    // biome-ignore lint/suspicious/useIterableCallbackReturn: the SDKs' forEach stops on `true`; the phone kit's type asks for `undefined` otherwise
    this.snap.forEach((child) => {
      children.push(new WrappedSnapshot(child));
      return undefined;
    });
    return children;
  }
}

export function wrapSnapshot(snap: SdkSnapshotLike): DataSnapshot {
  return new WrappedSnapshot(snap);
}

/**
 * What one client shares among its locations: subscriptions by query, kept-synced listeners,
 * and the sign-in under way. What is asked for while a sign-in runs starts once it has ended:
 * a request sent before the credential would be judged as not signed in.
 */
export class Registry {
  private signingIn: Promise<void> | undefined;

  /** Holds back what is asked for until `settled` (a sign-in's end, failed or not) is reached. */
  holdUntil(settled: Promise<void>): void {
    this.signingIn = settled;
    void settled.then(() => {
      if (this.signingIn === settled) this.signingIn = undefined;
    });
  }

  /** Runs `work` now, or once the sign-in under way has ended. */
  afterSignIn<T>(work: () => Promise<T>): Promise<T> {
    const waiting = this.signingIn;
    if (waiting) return waiting.then(work);
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Attaches a subscription now, or once the sign-in under way has ended. */
  attach(attach: () => Unsubscribe): Unsubscribe {
    const waiting = this.signingIn;
    if (!waiting) return attach();
    let stop: Unsubscribe | undefined;
    let cancelled = false;
    void waiting.then(() => {
      if (!cancelled) stop = attach();
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  private readonly subscriptions = new Map<
    string,
    Set<{ kind: SubscriptionKind; stop: Unsubscribe }>
  >();
  private readonly synced = new Map<string, Unsubscribe>();

  add(id: string, kind: SubscriptionKind, stop: Unsubscribe): Unsubscribe {
    let entries = this.subscriptions.get(id);
    if (!entries) {
      entries = new Set();
      this.subscriptions.set(id, entries);
    }
    const entry = { kind, stop };
    entries.add(entry);
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      entries.delete(entry);
      stop();
    };
  }

  off(id: string, kind?: SubscriptionKind): void {
    const entries = this.subscriptions.get(id);
    if (!entries) return;
    for (const entry of [...entries]) {
      if (kind && entry.kind !== kind) continue;
      entries.delete(entry);
      entry.stop();
    }
  }

  /** Ends every subscription of this client. */
  offAll(): void {
    for (const id of [...this.subscriptions.keys()]) this.off(id);
  }

  /** Holds `listen`'s listener for `id` while `keep` is true. */
  keepSynced(id: string, keep: boolean, listen: () => Unsubscribe): void {
    const held = this.synced.get(id);
    if (keep && !held) this.synced.set(id, listen());
    if (!keep && held) {
      held();
      this.synced.delete(id);
    }
  }
}

/** Waits before each further try of a sign-in that could not reach the sign-in service. */
export const SIGN_IN_RETRY_MS = [500, 1_000, 2_000, 4_000, 8_000] as const;

const isNetworkFailure = (error: unknown) =>
  /network-request-failed/.test(String((error as { code?: unknown })?.code ?? error));

/**
 * A sign-in tried again while the sign-in service cannot be reached (a bad network at start,
 * or a busy device), up to a few times with growing pauses; any other failure is final.
 */
export async function signInWithRetries<T>(
  signIn: () => Promise<T>,
  stopped: () => boolean,
  pauses: readonly number[] = SIGN_IN_RETRY_MS,
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await signIn();
    } catch (error) {
      const pause = pauses[attempt];
      if (!isNetworkFailure(error) || pause === undefined || stopped()) throw error;
      await new Promise<void>((resolve) => setTimeout(resolve, pause));
      if (stopped()) throw error;
    }
  }
}
