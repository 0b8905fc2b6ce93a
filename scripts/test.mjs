// Every check of the project, in order: lint and format, the layers of app/,
// types, the phone build (its types and its Metro bundles), the phone render
// tests (every root screen on React Native's own renderer), unit and
// integration tests, then the journeys in a real browser.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensurePackages, root } from './ensure.mjs';

ensurePackages();
ensureChromium();

const bin = (name) => `${root}node_modules/.bin/${name}`;
const steps = [
  ['lint', bin('biome'), ['check', '.']],
  ['layers', process.execPath, [`${root}scripts/layers.mjs`]],
  ['types', bin('tsc'), ['--noEmit', '-p', '.']],
  ['phone build', process.execPath, [`${root}scripts/phone.mjs`]],
  ['phone render tests', bin('jest'), ['--config', 'jest.phone.config.cjs']],
  ['unit and integration tests', bin('vitest'), ['run']],
  // Tests that read the clock can pass in the machine's zone (UTC in CI) by chance: the
  // suite again where the calendar day differs from UTC's most of the time.
  [
    'unit and integration tests, in the time zone Pacific/Kiritimati (UTC+14)',
    bin('vitest'),
    ['run'],
    { TZ: 'Pacific/Kiritimati' },
  ],
  ['browser journeys', bin('vitest'), ['run', '--config', 'e2e/vitest.config.ts']],
];

for (const [name, command, args, env] of steps) {
  console.log(`\n== ${name}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll checks passed.');
