/**
 * The shift screens for a large company: the agenda's first draw and a month
 * switch with 300 employees (about 7,000 shifts a month), beside the time the
 * store takes to file the same shifts, and the shift details' first draw.
 *
 *   npx tsx bench/shiftScreens.bench.ts
 *
 * The screens draw in jsdom under Vitest (`shiftScreens.measure.tsx`), with the
 * app's build settings; jsdom lays nothing out, so the list draws its first
 * screens of rows, as a phone does before it scrolls.
 */
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const result = spawnSync(
  `${root}node_modules/.bin/vitest`,
  ['run', '--config', 'bench/vitest.screens.config.ts', '--reporter=dot', '--silent=false'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, SHIFT_SCREENS_BENCH: '1' } },
);
process.exit(result.status ?? 1);
