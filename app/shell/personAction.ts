/**
 * One way to run what a person asked for (a status, a note, a setting, a
 * picture, a message): while it runs the control shows it; when it fails the
 * caller keeps what the person entered, the failure says in the person's
 * language what went wrong, and `retry` sends the same thing again under the
 * same idempotency key, so the server does it once however often it is tried.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { useState } from 'react';
import { logError } from '../base/log';
import { type StringKey, StringTable } from '../base/StringTable';
import { showAlert } from '../platform/dialogs';
import { errorStatusOf, RequestFailure } from './api';

/** What went wrong with an action, as the person is told. */
export type ActionFailureKind =
  | 'network'
  | 'timeout'
  | 'server'
  | 'refused'
  | 'too-large'
  | 'empty-file'
  | 'wait'
  | 'answer'
  | 'signed-out';

export interface ActionFailure {
  kind: ActionFailureKind;
  /** The sentence shown, in the current locale. */
  message: string;
}

/**
 * A refusal made on the device before anything is sent (a file over the
 * server's limit, an empty file), or one the server gave with its reason.
 */
export class ActionRefusal extends Error {
  readonly kind: ActionFailureKind;
  /** What the person is told; the error's message (what the log gets) is the detail, if any. */
  readonly text: string;

  constructor(kind: ActionFailureKind, text: string, detail?: string) {
    super(detail ?? text);
    this.name = 'ActionRefusal';
    this.kind = kind;
    this.text = text;
  }
}

const TEXT_OF_KIND: Record<ActionFailureKind, StringKey> = {
  network: 'ACTION_FAILED_NETWORK',
  timeout: 'ACTION_FAILED_TIMEOUT',
  server: 'ACTION_FAILED_SERVER',
  refused: 'ACTION_FAILED_REFUSED',
  'too-large': 'ACTION_FAILED_TOO_LARGE',
  'empty-file': 'ACTION_FAILED_EMPTY_FILE',
  wait: 'ACTION_FAILED_WAIT',
  answer: 'ACTION_FAILED_ANSWER',
  'signed-out': 'LOAD_FAILED_SIGNED_OUT',
};

/** The kind of an HTTP error status. */
export function kindOfStatus(status: number | undefined): ActionFailureKind | undefined {
  if (status === undefined || status < 400) return undefined;
  if (status === 401) return 'signed-out';
  if (status === 408 || status === 504) return 'timeout';
  if (status === 413) return 'too-large';
  if (status === 429) return 'wait';
  return status >= 500 ? 'server' : 'refused';
}

/** The HTTP status a failure carries, directly or through the answer it holds. */
function statusOfError(error: unknown): number | undefined {
  if (error instanceof RequestFailure) return error.status;
  if (error && typeof error === 'object' && 'answer' in error) {
    return errorStatusOf((error as { answer: unknown }).answer);
  }
  return undefined;
}

/** What a failed action is called, from the error it failed with. */
export function actionFailureOf(error: unknown): ActionFailure {
  if (error instanceof ActionRefusal) {
    return {
      kind: error.kind,
      message: error.text || StringTable.get(TEXT_OF_KIND[error.kind]),
    };
  }
  let kind: ActionFailureKind;
  if (isPermissionDenied(error)) kind = 'refused';
  else if (error instanceof RequestFailure && error.kind === 'network') kind = 'network';
  else if (error instanceof RequestFailure && error.kind === 'timeout') kind = 'timeout';
  else if (error instanceof RequestFailure && error.kind === 'signed-out') kind = 'signed-out';
  else {
    const status = statusOfError(error);
    kind =
      kindOfStatus(status) ??
      (error instanceof RequestFailure
        ? 'answer'
        : error && typeof error === 'object' && 'answer' in error
          ? 'refused'
          : 'network');
  }
  return { kind, message: StringTable.get(TEXT_OF_KIND[kind]) };
}

/** The chat database's refusal of a write its rules do not allow. */
function isPermissionDenied(error: unknown): boolean {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return (
    (typeof code === 'string' && /permission[_-]denied/i.test(code)) ||
    (error instanceof Error && /permission[_ -]denied/i.test(error.message))
  );
}

/**
 * Tells the person that an action failed and why, with "Try again" (which
 * runs `retry`) and "Cancel": for actions started from a menu or a
 * confirmation, which have no form of their own to show it in.
 */
export function alertActionFailure(error: unknown, retry: () => void): void {
  showAlert('', actionFailureOf(error).message, [
    { text: StringTable.get('CANCEL'), style: 'cancel' },
    { text: StringTable.get('RETRY'), onPress: retry },
  ]);
}

/** The text of a failure kind in the current locale. */
export function actionFailureText(kind: ActionFailureKind): string {
  return StringTable.get(TEXT_OF_KIND[kind]);
}

let keyCount = 0;

/** A key no other action of this device has: time, a counter and chance. */
export function newIdempotencyKey(): string {
  keyCount += 1;
  const chance = () => Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${keyCount.toString(36)}-${chance()}${chance()}`;
}

export type ActionState = 'idle' | 'running' | 'failed' | 'done';

/** What the action does: the arguments, and the key to send with its writes. */
export type ActionPerformer<A extends unknown[], R> = (key: string, ...args: A) => Promise<R>;

/**
 * One action of a person. `run` starts it with new arguments and a new key;
 * `retry` repeats the last run, same arguments and same key. A run while one
 * is under way is ignored (a double tap sends once).
 */
export class PersonAction<A extends unknown[] = [], R = unknown> {
  state: ActionState = 'idle';
  failure: ActionFailure | undefined = undefined;
  private args: A | undefined;
  private key: string | undefined;

  constructor(
    readonly operation: string,
    private perform: ActionPerformer<A, R>,
  ) {
    makeObservable<PersonAction<A, R>>(this, { state: observable, failure: observable });
  }

  get running(): boolean {
    return this.state === 'running';
  }

  get failed(): boolean {
    return this.state === 'failed';
  }

  /** Replaces what the action does (a view's latest closure); a retry uses it too. */
  setPerformer(perform: ActionPerformer<A, R>): void {
    this.perform = perform;
  }

  /** Starts the action; yields its result, or none when it failed or was already running. */
  run(...args: A): Promise<R | undefined> {
    if (this.running) return Promise.resolve(undefined);
    this.args = args;
    this.key = newIdempotencyKey();
    return this.start();
  }

  /** Sends the last run again, under its key. */
  retry(): Promise<R | undefined> {
    if (this.running || !this.args || !this.key) return Promise.resolve(undefined);
    return this.start();
  }

  /** Forgets a failure (the person changed or gave up what they were doing). */
  reset(): void {
    if (this.running) return;
    runInAction(() => {
      this.state = 'idle';
      this.failure = undefined;
    });
    this.args = undefined;
    this.key = undefined;
  }

  private async start(): Promise<R | undefined> {
    const args = this.args as A;
    const key = this.key as string;
    runInAction(() => {
      this.state = 'running';
      this.failure = undefined;
    });
    try {
      const result = await this.perform(key, ...args);
      runInAction(() => {
        this.state = 'done';
      });
      return result;
    } catch (error) {
      logError(this.operation, error);
      runInAction(() => {
        this.state = 'failed';
        this.failure = actionFailureOf(error);
      });
      return undefined;
    }
  }
}

/**
 * A person's action that lives with a view. The performer may be a new
 * closure on every draw; the action always runs the latest one.
 */
export function usePersonAction<A extends unknown[], R>(
  operation: string,
  perform: ActionPerformer<A, R>,
): PersonAction<A, R> {
  const [action] = useState(() => new PersonAction<A, R>(operation, perform));
  action.setPerformer(perform);
  return action;
}
