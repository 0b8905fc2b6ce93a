import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// react-native resolves to react-native-web (through our small platform module); files with a `.web` suffix win over
// their plain siblings, so platform modules pick their browser implementation.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.js',
  '.tsx',
  '.ts',
  '.mjs',
  '.js',
  '.jsx',
  '.json',
];

export default defineConfig({
  root: here('./web'),
  publicDir: false,
  resolve: {
    alias: [{ find: /^react-native$/, replacement: here('./app/platform/reactNative.web.tsx') }],
    extensions,
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  },
  optimizeDeps: {
    include: ['react-native-web'],
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.WEB_PORT ?? 5173),
    strictPort: true,
    fs: { allow: [here('.')] },
  },
  build: {
    outDir: here('./dist/web'),
    emptyOutDir: true,
  },
  test: {
    root: here('.'),
    globals: false,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['app/**/*.test.{ts,tsx}', 'web/**/*.test.{ts,tsx}'],
          setupFiles: [here('./app/testing/setup.ts')],
          // Packages that import `react-native` must go through the alias above.
          server: { deps: { inline: ['@react-native-async-storage/async-storage'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          environment: 'node',
          include: ['dev-backend/**/*.test.ts'],
        },
      },
    ],
  },
});
