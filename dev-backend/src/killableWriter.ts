// Rewrites one file atomically, again and again, each time larger, for a test
// that kills it mid-write:  node --import tsx killableWriter.ts <file>
// Prints the number of each write once it is in place.
import { writeFileAtomic } from './persist';

const file = process.argv[2];
if (!file) throw new Error('usage: killableWriter.ts <file>');
const filler = 'x'.repeat(256 * 1024);
for (let round = 1; ; round++) {
  const body = { round, parts: Array.from({ length: 4 + (round % 8) }, () => filler) };
  writeFileAtomic(file, JSON.stringify(body));
  process.stdout.write(`${round}\n`);
}
