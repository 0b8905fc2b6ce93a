/**
 * The phone's chat kit (React Native Firebase's app, auth and database
 * modules) stood in for by the Firebase JS SDK, whose modular API it copies
 * name for name, so the phone's own database module runs unchanged against
 * the local chat database and sign-in emulator. What the JS SDK lacks is
 * made here as the native SDKs behave: `keepSynced` holds a listener on the
 * location; the disk copy (`setPersistenceEnabled`) is not kept.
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

type Synced = { keepSynced(keep: boolean): void };

/** The listeners that keep a location or query synced, by what it asks for. */
const synced = new Map<string, () => void>();

/**
 * A location or query with the native SDK's `keepSynced`, which holds for
 * what it asks for (its address and its constraints), whichever object asks.
 */
function syncable<Q extends jsDatabase.Query>(target: Q): Q & Synced {
  const identifier = (target as unknown as { _queryIdentifier?: string })._queryIdentifier;
  const key = `${target.toString()}|${identifier ?? ''}`;
  return Object.assign(target, {
    keepSynced(keep: boolean) {
      const stop = synced.get(key);
      if (keep && !stop) {
        synced.set(
          key,
          jsDatabase.onValue(target, () => undefined),
        );
      } else if (!keep && stop) {
        stop();
        synced.delete(key);
      }
    },
  });
}

export const database = {
  ...jsDatabase,
  ref: (db: jsDatabase.Database, path?: string) => syncable(jsDatabase.ref(db, path)),
  query: (q: jsDatabase.Query, ...constraints: jsDatabase.QueryConstraint[]) =>
    syncable(jsDatabase.query(q, ...constraints)),
  // The JS SDK keeps no disk copy: the data lives as long as the test's process.
  setPersistenceEnabled(_db: jsDatabase.Database, _enabled: boolean) {},
};

/** Lets go of every Firebase app made here (their connections), at the end of a test file. */
export async function closeFirebaseApps(): Promise<void> {
  synced.clear();
  await Promise.all(getApps().map((made) => deleteApp(made)));
}
