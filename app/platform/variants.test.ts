// Every platform module that has a variant for one side has one for the other: a `.web`
// file for the browser, and a `.native` file (or an `.android` and an `.ios` one) for the
// phone. Shared files (no suffix) serve both.
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const files = readdirSync(import.meta.dirname).filter(
  (file) => /\.tsx?$/.test(file) && !file.includes('.test.'),
);
const variants = new Map<string, Set<string>>();
for (const file of files) {
  const match = /^(.+?)\.(types|web|native|android|ios)\.tsx?$/.exec(file);
  if (!match) continue;
  const [, name, suffix] = match;
  if (!variants.has(name)) variants.set(name, new Set());
  variants.get(name)?.add(suffix);
}
// Web-only views of the web host's own (drawn above the root screens in the browser).
const webHostOnly = new Set(['DialogHost']);

describe('platform modules', () => {
  it.each([...variants].filter(([name]) => !webHostOnly.has(name)))(
    '%s has a browser and a phone variant',
    (_name, suffixes) => {
      expect(suffixes.has('web')).toBe(true);
      expect(suffixes.has('native') || (suffixes.has('android') && suffixes.has('ios'))).toBe(true);
    },
  );
});
