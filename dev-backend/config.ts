// Settings of the local stack. Every value can be changed by an environment
// variable; the defaults let `npm start` run on a fresh machine.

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
