// The chat database connection: the sign-in with the login's custom token, and whether the
// client is connected now. A part of the chat service; `ChatAPI` offers `loggedIn` and
// `connected` under their own names.

import { observable, runInAction } from 'mobx';
import type { RealtimeDatabase, Unsubscribe } from '../../platform/realtimeDatabase';
import { log, logError } from '../../shell/log';
import type { Holder } from './records';

export class ChatConnection {
  /** Completes when the sign-in is done; fails when it failed. */
  readonly loggedIn: Promise<void>;
  /**
   * True while the client is connected to the chat database; false at first and while the
   * network is away (the client reconnects by itself). Screens show a connecting state on false.
   */
  readonly connected: Holder<boolean> = observable({ data: false });
  private stopWatching: Unsubscribe | undefined;

  constructor(
    private readonly database: RealtimeDatabase,
    token: string,
  ) {
    // Signed in first: what the client is asked for meanwhile waits for the credential.
    this.loggedIn = database.signInWithCustomToken(token).then(() => undefined);
    this.loggedIn.catch((error) => logError('ChatAPI sign-in', error));
    this.stopWatching = database.onConnectionChange((connected) => {
      if (connected !== this.connected.data) {
        log(`chat database ${connected ? 'connected' : 'connecting'}`);
        runInAction(() => {
          this.connected.data = connected;
        });
      }
    });
  }

  /** Stops following the connection state. */
  end(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** Signs the client out and closes it. */
  async close(): Promise<void> {
    await this.database.signOut().catch((error) => logError('ChatAPI sign-out', error));
    await this.database.close();
  }
}
