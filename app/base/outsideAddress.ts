/**
 * The kinds of outside address the app opens when the server hands one over
 * (a notification's link, a link in a record): web pages, mail and phone
 * calls. Anything else (script, data, file, intent or app schemes) is never
 * opened, whatever the device would do with it.
 */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isAllowedOutsideAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const scheme = /^\s*([a-z][a-z0-9+.-]*:)/i.exec(address)?.[1]?.toLowerCase();
  return scheme !== undefined && ALLOWED_SCHEMES.has(scheme);
}
