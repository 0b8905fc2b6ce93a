// Runs every benchmark in bench/ (or the ones named) and prints their figures,
// then the rows of the performance table they reported, together.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensurePackages, root } from './ensure.mjs';

/**
 * A benchmark prints a table row as one stdout line: this mark, then the row's JSON. Other lines
 * are shown as they come.
 */
const ROW_MARK = '::bench-row::';

ensurePackages();
const wanted = process.argv.slice(2);
/**
 * A name matches by any part of the file name, so `chat` picks every benchmark with "chat" in its
 * name.
 */
const files = readdirSync(`${root}bench`)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

function run(file) {
  return new Promise((resolve) => {
    const child = spawn(`${root}node_modules/.bin/tsx`, [`bench/${file}`], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const rows = [];
    let pending = '';
    child.stdout.on('data', (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      // The last piece has no line end yet and waits for the next chunk: "ab\ncd" handles "ab" and
      // keeps "cd".
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith(ROW_MARK)) rows.push(JSON.parse(line.slice(ROW_MARK.length)));
        else console.log(line);
      }
    });
    // `close` comes after the output has ended, so the rows are complete here, as they might not
    // be on `exit`.
    child.on('close', (code) => {
      if (pending && !pending.startsWith(ROW_MARK)) console.log(pending);
      resolve({ ok: code === 0, rows });
    });
  });
}

let failed = false;
const table = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  // Awaited in turn, so benchmarks never run side by side and disturb each other's figures.
  const { ok, rows } = await run(file);
  if (!ok) failed = true;
  table.push(...rows);
}

if (table.length > 0) {
  console.log('\n== the performance table (each figure against its baseline, same run)');
  for (const row of table) {
    const figure =
      row.unit === '×' ? `${row.value.toFixed(2)}×` : `${row.value.toFixed(1)} ${row.unit}`;
    const goal = row.unit === '×' ? `≤ ${row.goal}×` : `≤ ${row.goal} ${row.unit}`;
    // Lower is better, and a figure equal to its goal is met.
    const met = row.value <= row.goal ? 'met' : 'NOT MET';
    console.log(`| ${row.what} | ${figure} | ${goal} | ${met} |`);
  }
}
// Only a benchmark that exits with an error fails the run; a goal not met is just printed.
process.exit(failed ? 1 : 0);
