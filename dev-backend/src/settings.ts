// Settings of the company server that the shared stack settings (../config.ts)
// do not hold. Each can be changed by an environment variable.
import { HOST, ports } from '../config';

export { UPLOAD_LIMIT_BYTES } from '../config';

const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

/** The one-time code that phone verification accepts for every demo person. */
export const DEV_VERIFY_CODE = env('DEV_VERIFY_CODE', '1234');

/** Browser origins allowed to call the server (comma-separated). */
export const WEB_ORIGINS = env(
  'DEV_WEB_ORIGINS',
  [...new Set([HOST, '127.0.0.1', 'localhost'])]
    .map((host) => `http://${host}:${ports.web}`)
    .join(','),
)
  .split(',')
  .map((origin) => origin.trim())
  .filter(Boolean);

/** Path of the reverse-geocoding stand-in (the Google Geocoding API's own path by default). */
export const GEOCODE_PATH = env('DEV_GEOCODE_PATH', '/maps/api/geocode/json');

/** Time zone the demo shifts are laid out in; the machine's own by default. */
export const DEMO_TIME_ZONE = env(
  'DEMO_TIME_ZONE',
  Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
);

/** How long a login token works, in minutes (a day by default). */
export const TOKEN_LIFETIME_MS =
  Number(env('DEV_TOKEN_LIFETIME_MINUTES', String(24 * 60))) * 60 * 1000;

/**
 * Time and connection limits of the company server's HTTP listener, so that a
 * slow or idle client cannot hold it: the request headers must arrive within
 * `headersMs`, the whole request (headers and body) within `bodyMs`, a kept-alive
 * connection with no request goes after `keepAliveMs`, one on which nothing moves
 * either way after `idleMs`; at most `maxConnections` are open at once.
 */
export const HTTP_LIMITS = {
  headersMs: Number(env('DEV_HTTP_HEADERS_SECONDS', '10')) * 1000,
  bodyMs: Number(env('DEV_HTTP_BODY_SECONDS', '120')) * 1000,
  keepAliveMs: Number(env('DEV_HTTP_KEEP_ALIVE_SECONDS', '5')) * 1000,
  idleMs: Number(env('DEV_HTTP_IDLE_SECONDS', '60')) * 1000,
  maxConnections: Number(env('DEV_HTTP_MAX_CONNECTIONS', '256')),
};

export type HttpLimits = typeof HTTP_LIMITS;
