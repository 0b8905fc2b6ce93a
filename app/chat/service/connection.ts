// The chat database connection: the sign-in with the login's custom token, and whether the
// client is connected now. A part of the chat service; `ChatAPI` offers `loggedIn` and
// `connected` under their own names.

import { observable, runInAction } from 'mobx';
import { log, logError } from '../../base/log';
import { appActivity } from '../../platform/appActivity';
import type { RealtimeDatabase, Unsubscribe } from '../../platform/realtimeDatabase';
import type { Holder } from './records';

/** While the client is away from the database, how often it is asked to connect again. */
export const RECONNECT_EVERY_MS = 2_000;

export class ChatConnection {
  /** Completes when the sign-in is done; fails when it failed. */
  readonly loggedIn: Promise<void>;
  /**
   * True while the client is connected to the chat database; false at first and while the
   * network is away (the client reconnects by itself). Screens show a connecting state on false.
   */
  readonly connected: Holder<boolean> = observable({ data: false });
  private stopWatching: Unsubscribe | undefined;
  private readonly stopNudges: Unsubscribe[] = [];
  private nudging: ReturnType<typeof setInterval> | undefined;
  private wasConnected = false;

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
      if (connected) this.wasConnected = true;
      this.nudgeWhileAway(!connected && this.wasConnected);
    });
    // The client's own retries wait longer after each failure, up to many seconds: it is
    // asked again at once when the network or the app comes back.
    const nudge = () => {
      if (!this.connected.data && this.wasConnected) database.reconnect();
    };
    this.stopNudges.push(
      appActivity.onNetworkBack(nudge),
      appActivity.onVisibilityChange((visible) => {
        if (visible) nudge();
      }),
    );
  }

  /** While the database is away, the client is asked every two seconds to connect again. */
  private nudgeWhileAway(away: boolean): void {
    if (away && this.nudging === undefined) {
      this.nudging = setInterval(() => this.database.reconnect(), RECONNECT_EVERY_MS);
    } else if (!away && this.nudging !== undefined) {
      clearInterval(this.nudging);
      this.nudging = undefined;
    }
  }

  /** Stops following the connection state. */
  end(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    for (const stop of this.stopNudges.splice(0)) stop();
    this.nudgeWhileAway(false);
  }

  /** Signs the client out and closes it. */
  async close(): Promise<void> {
    await this.database.signOut().catch((error) => logError('ChatAPI sign-out', error));
    await this.database.close();
  }
}
