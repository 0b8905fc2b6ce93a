import type { BuildSettingName } from './buildSettings.types';

export * from './buildSettings.types';

/** The setting's value in this build, or undefined when it was left unset (or empty). */
export function buildSetting(name: BuildSettingName): string | undefined {
  // Read when asked, so a test can set the environment first.
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return env[name] || undefined;
}
