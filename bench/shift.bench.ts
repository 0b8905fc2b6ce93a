/**
 * Shift store figures for a large company: 300 employees over three months.
 *
 *   npx tsx bench/shift.bench.ts
 *
 * Prints the time from a span answer to its shifts being filed, the first and a
 * repeated read of `mySchedule`, and how the filing time grows with the number
 * of shifts. Runs in plain Node: the app's platform modules are picked by their
 * `.web` suffix, as the web build picks them.
 */
import './webFirst';
import { performance } from 'node:perf_hooks';

const { ShiftStore } = await import('../app/shiftscheduling/ShiftStore');
const { UserStore } = await import('../app/shiftscheduling/UserStore');
const { JobStore } = await import('../app/shiftscheduling/JobStore');
const { ShiftScheduleService } = await import('../app/shiftscheduling/ShiftScheduleService');
const { captureLog } = await import('../app/base/log');
const { dayKeyReader, ShiftDateUtils } = await import('../app/shiftscheduling/ShiftDateUtils');
const { default: dayjs } = await import('dayjs');
const { median: medianOf, printRow } = await import('./report');

type ShiftStoreType = InstanceType<typeof ShiftStore>;
type ServiceApi = typeof ShiftScheduleService;

const START = '2024-06-01';
const END = '2024-09-01';
const DAYS = dayjs(END).diff(dayjs(START), 'day');
const ME = 1;

/** Each employee works five days in seven, one shift a day, at one of three times. */
function makeShifts(employees: number) {
  const shifts = [];
  let id = 1;
  for (let day = 0; day < DAYS; day += 1) {
    const date = dayjs(START).add(day, 'day');
    for (let employee = 1; employee <= employees; employee += 1) {
      if ((day + employee) % 7 >= 5) continue;
      const start = date.hour(6 + (employee % 3) * 5).minute(employee % 2 ? 30 : 0);
      shifts.push({
        id: id++,
        isRepeatingShift: employee % 5 === 0,
        title: `Shift ${employee % 12}`,
        note: '<p>Bring the keys</p>',
        color: '#4a90e2',
        startTime: start.unix(),
        endTime: start.add(8, 'hour').unix(),
        timezone: 'Asia/Jerusalem',
        allDay: false,
        gps: { latitude: '32.07', longitude: '34.78', address: 'Main St 1' },
        jobId: employee % 10,
        assignedUserIds: [employee],
        publishingManagerUserId: 900,
        assigningManagerUserId: 901,
        creatingManagerUserId: 902,
        currentStatus: employee % 4 === 0 ? { status: 'checkIn' } : undefined,
      });
    }
  }
  return shifts;
}

/** A service whose span answer is already in hand: what is timed is the store's own work. */
function serviceAnswering(shifts: unknown[]): ServiceApi {
  return {
    ...ShiftScheduleService,
    fetchShifts: async () => ({ shifts }),
  };
}

function newStore(shifts: unknown[]): ShiftStoreType {
  return new ShiftStore(serviceAnswering(shifts), new UserStore(), new JobStore(), 'bench', ME);
}

/**
 * The baseline: the same answer grouped by the day key of each start, plain,
 * with the app's per-shift day helper. With `dayKeyReader()` it reads the day
 * keys as the store does (each local day worked out once, the next moments of
 * the same day answered from its bounds), printed too: what filing adds to
 * grouping alone.
 */
function groupByDay(
  shifts: Array<{ startTime: number }>,
  readKey: (seconds: number) => string = dayKeyReader(),
): Map<string, unknown[]> {
  const days = new Map<string, unknown[]>();
  for (const json of shifts) {
    const key = readKey(json.startTime);
    let list = days.get(key);
    if (!list) {
      list = [];
      days.set(key, list);
    }
    list.push(json);
  }
  return days;
}

async function timeFiling(shifts: unknown[]) {
  const store = newStore(shifts);
  const started = performance.now();
  await store.loadShiftsByDate(START, END);
  return { ms: performance.now() - started, store };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (ms: number) => `${ms.toFixed(ms < 1 ? 3 : 1)} ms`;

const logs = captureLog();
try {
  // Warm the code paths first so the figures are of steady work, not of the first compile.
  const warm = makeShifts(60);
  for (let i = 0; i < 5; i += 1) await timeFiling(warm);

  const full = makeShifts(300);
  const runs = [];
  const firstReads: number[] = [];
  const repeatedReads: number[] = [];
  let filed = 0;
  let myDays = 0;
  for (let i = 0; i < 7; i += 1) {
    const { ms, store } = await timeFiling(full);
    runs.push(ms);
    filed = [...store.agendaShiftsPerDay.values()].reduce((sum, list) => sum + list.length, 0);
    let started = performance.now();
    const first = store.mySchedule;
    firstReads.push(performance.now() - started);
    started = performance.now();
    const again = store.mySchedule;
    repeatedReads.push(performance.now() - started);
    if (again !== first)
      throw new Error('the repeated read of mySchedule did not come from the cache');
    myDays = Object.values(first).filter((list) => list.length > 0).length;
  }

  console.log(
    `shift store: 300 employees, ${DAYS} days (${START} to ${END}), ${full.length} shifts`,
  );
  console.log(
    `  filed: ${filed} shifts under ${DAYS} day keys; ${myDays} days with a shift of employee ${ME}`,
  );
  console.log(
    `  loadShiftsByDate, answer to filed: median ${fmt(median(runs))} (min ${fmt(Math.min(...runs))}, max ${fmt(Math.max(...runs))}, 7 runs)`,
  );
  console.log(`  mySchedule, first read:    median ${fmt(median(firstReads))}`);
  console.log(
    `  mySchedule, repeated read: median ${fmt(median(repeatedReads))} (same object: from the cache)`,
  );

  // Side by side, round by round: the store's filing against the plain grouping.
  const filingTimes: number[] = [];
  const groupingTimes: number[] = [];
  const helperGroupingTimes: number[] = [];
  for (let i = 0; i < 15; i += 1) {
    filingTimes.push((await timeFiling(full)).ms);
    const started = performance.now();
    groupByDay(full);
    groupingTimes.push(performance.now() - started);
  }
  // Apart from the rounds above, whose steps it would leave its garbage to.
  for (let i = 0; i < 15; i += 1) {
    const started = performance.now();
    groupByDay(full, ShiftDateUtils.getStartOfDayUnix);
    helperGroupingTimes.push(performance.now() - started);
  }
  const filing = medianOf(filingTimes);
  const plainGrouping = medianOf(helperGroupingTimes);
  const keyedGrouping = medianOf(groupingTimes);
  printRow({
    what: `Filing ${full.length.toLocaleString('en')} shifts in the shift store, against a plain group-by-day`,
    value: filing / plainGrouping,
    unit: '×',
    goal: 2,
    detail: `store ${fmt(filing)}, grouping with a day key worked out for each shift ${fmt(plainGrouping)} (medians of 15)`,
  });
  console.log(
    `  against a grouping that reads day keys as the store does (each local day worked out once, ${fmt(keyedGrouping)}): ${(filing / keyedGrouping).toFixed(2)}×`,
  );

  console.log('  filing time by size (same 92 days, more employees):');
  const sizes = [30, 75, 150, 300];
  const perShift: number[] = [];
  for (const employees of sizes) {
    const shifts = makeShifts(employees);
    const times = [];
    for (let i = 0; i < 7; i += 1) times.push((await timeFiling(shifts)).ms);
    const ms = median(times);
    perShift.push((ms * 1000) / shifts.length);
    console.log(
      `    ${String(shifts.length).padStart(6)} shifts: ${fmt(ms).padStart(10)}  (${((ms * 1000) / shifts.length).toFixed(2)} µs a shift)`,
    );
  }
  const growth = perShift[perShift.length - 1] / perShift[0];
  console.log(
    `  cost a shift at the largest size / at the smallest: ${growth.toFixed(2)} (1 is linear growth; quadratic filing would give about ${(sizes[sizes.length - 1] / sizes[0]).toFixed(0)})`,
  );
} finally {
  logs.stop();
}
