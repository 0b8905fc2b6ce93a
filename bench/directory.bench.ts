/**
 * Directory figures: the initials colour lookup once an id has its colour,
 * and the contact list's preparation (sorting by first name, matching each
 * person to the chat users and to the team's members) for 300 and 3,000
 * people.
 *
 *   npx tsx bench/directory.bench.ts
 *
 * Each figure is the median of several rounds. The list figures come in two
 * kinds: a shuffled list (the first draw of a new answer) and a list already
 * in order (every later draw of the same list, which the list checks and
 * leaves untouched).
 */
import './webFirst';
import { performance } from 'node:perf_hooks';

const { captureLog } = await import('../app/base/log');
const { getUserInitialsColors } = await import('../app/people/DirectoryCache');
const { prepareContactRows } = await import('../app/directory/contactRows');

captureLog(); // the app's log lines stay out of the figures

const ROUNDS = 15;
const LOOKUPS = 10_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** A small deterministic random source, so every run measures the same lists. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const FIRST = [
  'Maya',
  'Daniel',
  'avi',
  'Sofia',
  'Noa',
  'lucas',
  'יעל',
  'Zoe',
  'Ethan',
  'Liam',
  'תמר',
];
const LAST = ['Brooks', 'Carter', 'Levi', 'Kim', 'Park', 'Rossi', 'כהן', 'Adams', 'Walker'];

function company(size: number, random: () => number) {
  const people = Array.from({ length: size }, (_, i) => ({
    userid: 10_000 + i,
    firstname: `${FIRST[Math.floor(random() * FIRST.length)]}${Math.floor(random() * 1000)}`,
    lastname: LAST[Math.floor(random() * LAST.length)],
    profile: random() < 0.7 ? { url: `https://cdn.example/${i}.jpg` } : undefined,
  }));
  const chatUsers = people
    .filter(() => random() < 0.9)
    .map((person) => ({ ...person, isActive: random() < 0.95 }));
  const members = people
    .filter(() => random() < 0.02)
    .map((person) => ({ userid: `12_${person.userid}`, admin: false }));
  return { people, chatUsers, members };
}

function shuffled<T>(list: T[], random: () => number): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

// ---- colour lookups ----
const ids = Array.from({ length: 500 }, (_, i) => 10_000 + i);
for (const id of ids) getUserInitialsColors(id); // every id has its colour now
let sink = 0;
const lookupTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  lookupTimes.push(
    time(() => {
      for (let i = 0; i < LOOKUPS; i++) sink += getUserInitialsColors(ids[i % ids.length]).length;
    }),
  );
}
const lookupMs = median(lookupTimes);
console.log(
  `colour lookup, ${LOOKUPS.toLocaleString('en')} lookups after the first: ${lookupMs.toFixed(3)} ms ` +
    `(${((lookupMs * 1e6) / LOOKUPS).toFixed(0)} ns each)`,
);

// ---- the contact list's rows ----
for (const size of [300, 3000]) {
  const random = seeded(size);
  const { people, chatUsers, members } = company(size, random);
  const fresh: number[] = [];
  const again: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const items = shuffled(people, random);
    fresh.push(time(() => (sink += prepareContactRows(items, chatUsers, members).length)));
    again.push(time(() => (sink += prepareContactRows(items, chatUsers, members).length)));
  }
  console.log(
    `contact list of ${size.toLocaleString('en')} people (${chatUsers.length} chat users, ` +
      `${members.length} team members): sort + rows ${median(fresh).toFixed(2)} ms shuffled, ` +
      `${median(again).toFixed(2)} ms already in order`,
  );
}

if (sink === 0) console.log('(nothing measured)');
