// Settings of the local stack, the one place its ports and addresses come
// from: the servers listen on them, the web build is pointed at them (see
// `webBuildSettings`, read by vite.config.ts) and the journeys build theirs with
// the same function. Every value can be changed by an environment variable;
// the defaults let `npm start` run on a fresh machine.

const env = (name: string, fallback: string): string => process.env[name] ?? fallback;
const port = (name: string, fallback: number): number => Number(env(name, String(fallback)));

export const HOST = env('DEV_HOST', '127.0.0.1');

export const ports = {
  /** The company server (JSON API, uploads, sign-in endpoint). */
  company: port('COMPANY_PORT', 4010),
  /** The chat database (Realtime Database wire protocol). */
  chatDatabase: port('CHAT_DB_PORT', 4011),
  /** The sign-in emulator for custom-token sign-in. */
  auth: port('AUTH_PORT', 9099),
  /** The web host (Vite). */
  web: port('WEB_PORT', 5173),
};

/** The largest file the company server's storage takes, in bytes. */
export const UPLOAD_LIMIT_BYTES = Number(env('DEV_UPLOAD_LIMIT_BYTES', String(25 * 1024 * 1024)));

/** Folder where the running server keeps what the screens write (uploads, state). */
export const dataDir = env('DEV_DATA_DIR', new URL('../.data/', import.meta.url).pathname);

/**
 * The local chat project. The app's chat configuration table holds the same
 * entry as its default, so a login record carrying this key is accepted.
 * Project ids starting with "demo-" keep the sign-in emulator offline.
 */
export const chatProject = {
  apiKey: env('CHAT_API_KEY', 'local-demo-chat-key'),
  projectId: env('CHAT_PROJECT_ID', 'demo-company-chat'),
};

/** Where the parts of the local stack are reached, from `HOST` and `ports`. */
export const urls = {
  company: `http://${HOST}:${ports.company}`,
  chatDatabase: `http://${HOST}:${ports.chatDatabase}?ns=${chatProject.projectId}`,
  auth: `http://${HOST}:${ports.auth}`,
  web: `http://${HOST}:${ports.web}`,
};

/**
 * The build settings (`VITE_*`) that point the web build at a local stack:
 * the company server the web host signs people in at, and the chat project
 * table with this stack's chat database and sign-in emulator, the
 * geocoding stand-in and the document viewer.
 */
export function webBuildSettings(stack: {
  companyUrl: string;
  databaseURL: string;
  authEmulatorUrl: string;
}): Record<string, string> {
  const { apiKey, projectId } = chatProject;
  return {
    VITE_COMPANY_SERVER_URL: stack.companyUrl,
    VITE_CHAT_PROJECTS: JSON.stringify([
      {
        apiKey,
        projectId,
        authDomain: `${projectId}.firebaseapp.com`,
        storageBucket: `${projectId}.appspot.com`,
        messagingSenderId: '000000000000',
        databaseURL: stack.databaseURL,
        authEmulatorUrl: stack.authEmulatorUrl,
        // The local chat database serves web sockets only, not long polling.
        webSocketsOnly: true,
      },
    ]),
    // Reverse geocoding through the company server's stand-in, which answers any key.
    VITE_GEOCODE_URL: `${stack.companyUrl}/maps/api/geocode/json`,
    VITE_GEOCODE_KEY: env('DEV_GEOCODE_KEY', 'local-demo-geocode-key'),
    // The largest file the company server's storage takes: the app refuses larger ones itself.
    VITE_UPLOAD_LIMIT_BYTES: String(UPLOAD_LIMIT_BYTES),
    // Documents open in the company server's own viewer page, not an outside service.
    VITE_DOCUMENT_PREVIEW_URL: `${stack.companyUrl}/viewer`,
  };
}
