/**
 * The phone's chat kit (React Native Firebase's app, auth and database
 * modules) stood in for by the Firebase JS SDK, whose modular API it copies
 * name for name, so the phone's own database module runs unchanged against
 * the local chat database and sign-in emulator. What the JS SDK lacks is
 * made here as the native SDKs behave: `keepSynced` holds a listener on the
 * location, and the disk copy (`setPersistenceEnabled`) is only recorded.
 *
 * The phone's default Firebase app comes from the host's own Firebase files;
 * here it is the project `setFirebaseProject` names.
 */
import { deleteApp, type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import * as jsAuth from 'firebase/auth';
import * as jsDatabase from 'firebase/database';

interface Project {
  apiKey: string;
  projectId: string;
  databaseURL: string;
}

let project: Project | undefined;

/** The project the phone's default Firebase app is configured for. */
export function setFirebaseProject(next: Project): void {
  project = next;
}

// The local chat database serves web sockets only.
jsDatabase.forceWebSockets();

function getApp(): FirebaseApp {
  if (!project) throw new Error('no Firebase project: call setFirebaseProject first');
  const existing = getApps().find((app) => app.options.apiKey === project?.apiKey);
  return existing ?? initializeApp(project, `phone-${project.apiKey}`);
}

export const app = { getApp };

const emulated = new WeakSet<object>();

export const auth = {
  getAuth: (of: FirebaseApp) => jsAuth.getAuth(of),
  connectAuthEmulator(on: jsAuth.Auth, url: string) {
    // The native SDK takes the emulator again on every call; the JS SDK only once.
    if (emulated.has(on)) return;
    emulated.add(on);
    jsAuth.connectAuthEmulator(on, url, { disableWarnings: true });
  },
  signInWithCustomToken: jsAuth.signInWithCustomToken,
  signOut: jsAuth.signOut,
};

/** Persistence asked for, by database address. */
export const persistence = new Map<string, boolean>();

type Synced = { keepSynced(keep: boolean): void };

/** A location or query with the native SDK's `keepSynced`. */
function syncable<Q extends jsDatabase.Query>(target: Q): Q & Synced {
  let stop: (() => void) | undefined;
  return Object.assign(target, {
    keepSynced(keep: boolean) {
      if (keep && !stop) stop = jsDatabase.onValue(target, () => undefined);
      else if (!keep && stop) {
        stop();
        stop = undefined;
      }
    },
  });
}

export const database = {
  ...jsDatabase,
  ref: (db: jsDatabase.Database, path?: string) => syncable(jsDatabase.ref(db, path)),
  query: (q: jsDatabase.Query, ...constraints: jsDatabase.QueryConstraint[]) =>
    syncable(jsDatabase.query(q, ...constraints)),
  setPersistenceEnabled(db: jsDatabase.Database, enabled: boolean) {
    persistence.set(db.app.options.databaseURL ?? '', enabled);
  },
};

/** Lets go of every Firebase app made here (their connections), at the end of a test file. */
export async function closeFirebaseApps(): Promise<void> {
  await Promise.all(getApps().map((made) => deleteApp(made)));
}
