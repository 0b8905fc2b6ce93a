// The shift screens' benchmark runs under Vitest, in jsdom, with the app's own
// build settings (aliases, kit transforms), as the screens' tests do.
import { defineConfig, mergeConfig } from 'vitest/config';
import base from '../vite.config.ts';

const { test: _projects, ...build } = base as Record<string, unknown> & { test?: unknown };
const appProject =
  (base.test?.projects?.[0] as { test?: Record<string, unknown> } | undefined)?.test ?? {};

export default mergeConfig(
  build,
  defineConfig({
    test: {
      root: import.meta.dirname ? `${import.meta.dirname}/..` : undefined,
      environment: 'jsdom',
      include: ['bench/**/*.measure.tsx'],
      setupFiles: ['app/testing/setup.ts'],
      server: appProject.server as never,
      deps: appProject.deps as never,
      testTimeout: 600_000,
      hookTimeout: 600_000,
      fileParallelism: false,
    },
  }),
);
