// Settings chosen when the app is built (deployment settings): which chat
// database projects it accepts, the geocoding service, the built-in icons,
// the maps app, the document-preview service and the largest file the storage
// service takes (`VITE_UPLOAD_LIMIT_BYTES`, the company server's limit).
// Implementations: `buildSettings.web.ts` (Vite's `VITE_*` variables),
// `buildSettings.native.ts` (the same names, put into the phone bundle when it
// is built).

export const BUILD_SETTING_NAMES = [
  'VITE_CHAT_PROJECTS',
  'VITE_GEOCODE_URL',
  'VITE_GEOCODE_KEY',
  'VITE_ENVELOPE_ICON_URL',
  'VITE_CHAT_ICON_URL',
  'VITE_PAPER_ICON_URL',
  'VITE_MAPS_URL_IOS',
  'VITE_MAPS_URL_ANDROID',
  'VITE_DOCUMENT_PREVIEW_URL',
  'VITE_MAPS_URL',
  'VITE_UPLOAD_LIMIT_BYTES',
] as const;

export type BuildSettingName = (typeof BUILD_SETTING_NAMES)[number];
