/**
 * App structure figures for a large company: 50 containers × 20 courses × 10
 * sections × 10 contents (100,000 contents) in the login data.
 *
 *   npx tsx bench/appStructure.bench.ts
 *
 * Prints the time to build the hub's sections, to mark one content (with and
 * without the marks carrying up to the container), to find a content for
 * "onSetObject", and how many of the hub's readers rerun when one content is
 * marked: one reader per tile (its container's "viewed") plus the hub's
 * section builder, as the hub's views read them. The views themselves are
 * counted in app/feed/Assets.test.tsx, which prints its figure.
 */
import './webFirst';
import { performance } from 'node:perf_hooks';

const { autorun } = await import('mobx');
const { captureLog } = await import('../app/base/log');
const { initLoginData, loginData } = await import('../app/shell/loginData');
const { appBuilder, findContent, isContainerViewed, markContentAsViewed, onSetObject } =
  await import('../app/content/appStructure');
const { buildHubSections } = await import('../app/feed/hubSections');
const { makeLoginRecord } = await import('../app/testing/fixtures');

const CONTAINERS = 50;
const COURSES = 20;
const SECTIONS = 10;
const CONTENTS = 10;
const ROUNDS = 20;

captureLog(); // the app's log lines stay out of the figures

function bigTree() {
  let id = 1;
  const containers = Array.from({ length: CONTAINERS }, (_, c) => ({
    lpid: `c${c}`,
    name: `Container ${c}`,
    iconUrl: 'https://cms.example/icon.png',
    data: Array.from({ length: COURSES }, () => ({
      id: id++,
      lpid: `c${c}`,
      name: 'Course',
      categories: Array.from({ length: SECTIONS }, () => ({
        id: id++,
        name: 'Section',
        subCategories: Array.from({ length: CONTENTS }, () => ({
          id: id++,
          type: 'article',
          name: 'Content',
        })),
      })),
    })),
  }));
  return [
    { lpid: 'chat', type: 'chat', name: 'Chat', data: [] },
    { lpid: 'g', type: 'Category', name: 'Everything', data: containers },
  ];
}

const ms = (start: number) => performance.now() - start;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const fmt = (value: number) => `${value.toFixed(3)} ms`;

let start = performance.now();
initLoginData(makeLoginRecord({ appBuilder: bigTree() }));
const loadTime = ms(start);

const sectionTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  start = performance.now();
  buildHubSections(appBuilder(), 'Conversations');
  sectionTimes.push(ms(start));
}

// The hub's readers: the section builder and one reader per tile.
let sectionRuns = 0;
let tileRuns = 0;
const stops = [
  autorun(() => {
    buildHubSections(appBuilder(), 'Conversations');
    sectionRuns++;
  }),
  ...Array.from({ length: CONTAINERS }, (_, c) =>
    autorun(() => {
      isContainerViewed(`c${c}`);
      tileRuns++;
    }),
  ),
];

// biome-ignore lint/suspicious/noExplicitAny: the benchmark walks the tree it built
const tree = loginData.data?.appBuilder[1].data as any[];
type Address = [string, number, number, number];
const contentsOf = (container: number): Address[] =>
  tree[container].data.flatMap(
    (course: { id: number; categories: { subCategories: { id: number }[] }[] }) =>
      course.categories.flatMap((section, index) =>
        section.subCategories.map(
          (content) => [`c${container}`, course.id, index, content.id] as Address,
        ),
      ),
  );

/** Runs `mark` and tells how long it took and how many readers reran. */
function measure(mark: () => void) {
  const before = { sections: sectionRuns, tiles: tileRuns };
  const begin = performance.now();
  mark();
  return {
    time: ms(begin),
    sections: sectionRuns - before.sections,
    tiles: tileRuns - before.tiles,
  };
}

// One content of an untouched section: marked, nothing above changes.
const plainTimes: number[] = [];
const plainReruns = [];
for (let c = 1; c <= ROUNDS; c++) {
  const [lpid, courseId, index, id] = contentsOf(c)[0];
  const result = measure(() => markContentAsViewed(lpid, courseId, index, id));
  plainTimes.push(result.time);
  plainReruns.push(result);
}

// The last content of container c0: section, course and container all become viewed.
const all = contentsOf(0);
for (const [lpid, courseId, index, id] of all.slice(0, -1))
  markContentAsViewed(lpid, courseId, index, id);
const [lpid, courseId, index, id] = all[all.length - 1];
const carried = measure(() => markContentAsViewed(lpid, courseId, index, id));

// "onSetObject" for the very last content of the tree: the longest walk.
const lastContent = contentsOf(CONTAINERS - 1).at(-1) as Address;
const findTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  start = performance.now();
  findContent(lastContent[3]);
  findTimes.push(ms(start));
}
const setObject = measure(() => onSetObject(String(lastContent[3])));

for (const stop of stops) stop();

const contents = CONTAINERS * COURSES * SECTIONS * CONTENTS;
console.log(
  `app structure: ${CONTAINERS} containers × ${COURSES} courses × ${SECTIONS} sections × ${CONTENTS} contents = ${contents.toLocaleString('en')} contents`,
);
console.log(`  login record into the store:            ${fmt(loadTime)}`);
console.log(`  build the hub sections (median of ${ROUNDS}): ${fmt(median(sectionTimes))}`);
console.log(`  mark one content viewed, no carry (median): ${fmt(median(plainTimes))}`);
console.log(`  mark the content that completes a container: ${fmt(carried.time)}`);
console.log(`  find the tree's last content for "onSetObject" (median): ${fmt(median(findTimes))}`);
console.log(`  "onSetObject" for it, walk and mark:      ${fmt(setObject.time)}`);
console.log(`readers rerun (of ${CONTAINERS} tiles and 1 section builder):`);
console.log(
  `  one content viewed, no carry:   tiles ${plainReruns[0].tiles}, sections ${plainReruns[0].sections}`,
);
console.log(
  `  the content completing c0:      tiles ${carried.tiles}, sections ${carried.sections}`,
);
console.log(
  `  "onSetObject" of a content:     tiles ${setObject.tiles}, sections ${setObject.sections}`,
);
