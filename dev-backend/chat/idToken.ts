// Sign-in on a chat database connection: the ID token the sign-in emulator gave the client,
// checked as the hosted database checks one: issued for this project by its token service,
// for a user, already valid and not yet expired. The emulator's tokens are unsigned, so the
// signature is the one thing not checked.

export type TokenCheck =
  | {
      ok: true;
      auth: { uid: string; provider: unknown; token: Record<string, unknown> };
      expires: number;
    }
  | { ok: false; status: 'expired_token' | 'invalid_token'; reason: string };

/** Seconds a token's times may be ahead of this machine's clock. */
const CLOCK_SKEW_S = 300;

function decodePart(part: string): unknown {
  if (!/^[A-Za-z0-9_-]*$/.test(part)) return undefined;
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

export function checkIdToken(
  credential: string,
  projectId: string,
  nowMs = Date.now(),
): TokenCheck {
  const invalid = (reason: string): TokenCheck => ({ ok: false, status: 'invalid_token', reason });
  const parts = credential.split('.');
  if (parts.length !== 3) return invalid('Could not parse auth token.');
  const header = decodePart(parts[0]);
  const claims = decodePart(parts[1]);
  if (!isRecord(header) || !isRecord(claims)) return invalid('Could not parse auth token.');
  if (claims.aud !== projectId || claims.iss !== `https://securetoken.google.com/${projectId}`) {
    return invalid('The auth token is not for this database.');
  }
  const uid = claims.sub;
  if (typeof uid !== 'string' || uid.length === 0 || uid.length > 128) {
    return invalid('The auth token names no user.');
  }
  const { exp, iat } = claims;
  const authTime = claims.auth_time;
  if (!isTime(exp) || !isTime(iat) || !isTime(authTime)) {
    return invalid('The auth token has no valid times.');
  }
  const now = nowMs / 1000;
  if (iat > now + CLOCK_SKEW_S || authTime > now + CLOCK_SKEW_S) {
    return invalid('The auth token was issued in the future.');
  }
  if (exp <= now) return { ok: false, status: 'expired_token', reason: 'Auth token is expired.' };
  const firebase = isRecord(claims.firebase) ? claims.firebase : {};
  return {
    ok: true,
    auth: { uid, provider: firebase.sign_in_provider, token: claims },
    expires: exp,
  };
}
