import type { BuildSettingName } from './buildSettings.types';

export * from './buildSettings.types';

declare const process: { env: Record<string, string | undefined> };

// The phone bundle's Babel settings (babel.config.cjs) replace each of these
// with the value the variable had when the bundle was built; a variable left
// unset stays a read of the (empty) runtime environment.
function builtIn(): Record<BuildSettingName, string | undefined> {
  return {
    VITE_CHAT_PROJECTS: process.env.VITE_CHAT_PROJECTS,
    VITE_GEOCODE_URL: process.env.VITE_GEOCODE_URL,
    VITE_GEOCODE_KEY: process.env.VITE_GEOCODE_KEY,
    VITE_ENVELOPE_ICON_URL: process.env.VITE_ENVELOPE_ICON_URL,
    VITE_CHAT_ICON_URL: process.env.VITE_CHAT_ICON_URL,
    VITE_PAPER_ICON_URL: process.env.VITE_PAPER_ICON_URL,
    VITE_MAPS_URL_IOS: process.env.VITE_MAPS_URL_IOS,
    VITE_MAPS_URL_ANDROID: process.env.VITE_MAPS_URL_ANDROID,
    VITE_DOCUMENT_PREVIEW_URL: process.env.VITE_DOCUMENT_PREVIEW_URL,
    VITE_MAPS_URL: process.env.VITE_MAPS_URL,
    VITE_UPLOAD_LIMIT_BYTES: process.env.VITE_UPLOAD_LIMIT_BYTES,
  };
}

/** The setting's value in this build, or undefined when it was left unset (or empty). */
export function buildSetting(name: BuildSettingName): string | undefined {
  try {
    return builtIn()[name] || undefined;
  } catch {
    return undefined; // no `process` at all: nothing was built in
  }
}
