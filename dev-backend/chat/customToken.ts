// Custom sign-in tokens for the local sign-in emulator. The emulator accepts
// unsigned tokens, so the local stack needs no service-account key; a real
// deployment signs them on the company server instead.

const AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const ISSUER = 'local-company-server@demo.local';

const base64url = (value: unknown): string =>
  Buffer.from(JSON.stringify(value)).toString('base64url');

/** An unsigned custom token for `uid`, carrying `claims` into the signed-in user's token. */
export function createCustomToken(uid: string, claims: Record<string, unknown> = {}): string {
  const now = Math.floor(Date.now() / 1000);
  const header = { alg: 'none', typ: 'JWT' };
  const payload = {
    aud: AUDIENCE,
    iss: ISSUER,
    sub: ISSUER,
    iat: now,
    exp: now + 3600,
    uid,
    claims,
  };
  return `${base64url(header)}.${base64url(payload)}.`;
}
