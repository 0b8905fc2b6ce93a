// The end of a person's session on this device (logout): parts that hold a person's data
// (the chat service) register here and let it go when the session ends.

import { log } from './log';

type SessionEndListener = () => void;
const listeners = new Set<SessionEndListener>();

/** `listener` runs when the session ends; the result removes it. */
export function onSessionEnd(listener: SessionEndListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Ends the signed-in person's session here: every registered part lets go of their data. */
export function endSession(): void {
  log('session: ended');
  for (const listener of [...listeners]) listener();
}
