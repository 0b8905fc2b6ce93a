// What the processes of `npm start` tell each other over their IPC channels
// (scripts/start.mjs → dev-backend/stack.ts → its pieces). Every server may
// be started on port 0: it binds a port of its own, and says which.

/** A piece is up: the addresses it listens at. */
export interface Listening {
  type: 'listening';
  /** The company server's address. */
  companyUrl?: string;
  /** The chat database's address (with its namespace) and the sign-in emulator's. */
  databaseURL?: string;
  authEmulatorUrl?: string;
  /** The web host's address. */
  webUrl?: string;
}

/** The company server is to write chat access to the chat database at this address. */
export interface ChatDatabaseAt {
  type: 'chat-database';
  url: string;
}

/** The company server is to take calls from pages of these origins (the web host's). */
export interface WebOrigins {
  type: 'web-origins';
  origins: string[];
}

/** The web host's origins are taken. */
export interface WebOriginsTaken {
  type: 'web-origins-taken';
}

/** The whole local company is up, at these addresses. */
export interface StackReady {
  type: 'ready';
  companyUrl: string;
  databaseURL: string;
  authEmulatorUrl: string;
}

export type StackMessage = Listening | ChatDatabaseAt | WebOrigins | WebOriginsTaken | StackReady;

/** Sends a message to the parent process, when there is one listening. */
export function tellParent(message: StackMessage): void {
  process.send?.(message);
}
