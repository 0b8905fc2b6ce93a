// Measured by bench/shiftScreens.bench.ts; prints figures, asserts only that the screens drew.

import { performance } from 'node:perf_hooks';
import { act, cleanup, render, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { expect, it } from 'vitest';
import { StringTable } from '../app/base/StringTable';
import { initLoginData } from '../app/shell/loginData';
import { AppStructureStore } from '../app/shiftscheduling/AppStructureStore';
import { monthSpan } from '../app/shiftscheduling/agendaRows';
import { ScheduleAgendaScreen } from '../app/shiftscheduling/ScheduleAgenda';
import { ShiftDetailsScreen } from '../app/shiftscheduling/ShiftDetails';
import {
  ShiftScheduleService,
  type ShiftScheduleServiceApi,
} from '../app/shiftscheduling/ShiftScheduleService';
import { ShiftScheduleStore } from '../app/shiftscheduling/ShiftScheduleStore';
import { makeLoginRecord, schedulerData } from '../app/testing/fixtures';

const EMPLOYEES = 300;
const ME = 1;
const month = dayjs().startOf('month');
const FROM = month.subtract(1, 'month');
const DAYS = month.add(4, 'month').diff(FROM, 'day');

/** Each employee works five days in seven, one shift a day, at one of three times. */
function makeShifts() {
  const shifts = [];
  let id = 1;
  for (let day = 0; day < DAYS; day += 1) {
    const date = FROM.add(day, 'day');
    for (let employee = 1; employee <= EMPLOYEES; employee += 1) {
      if ((day + employee) % 7 >= 5) continue;
      const start = date.hour(6 + (employee % 3) * 5).minute(employee % 2 ? 30 : 0);
      shifts.push({
        id: id++,
        isRepeatingShift: false,
        title: `Shift ${employee % 12}`,
        note: '<p>Bring the <a href="https://example.com">keys</a></p>',
        color: '#4a90e2',
        startTime: start.unix(),
        endTime: start.add(8, 'hour').unix(),
        timezone: 'UTC',
        allDay: false,
        gps: { latitude: '32.07', longitude: '34.78', address: 'Main St 1' },
        jobId: 1,
        assignedUserIds: [
          employee,
          (employee % EMPLOYEES) + 1,
          ((employee + 1) % EMPLOYEES) + 1,
          ME,
        ],
        publishingManagerUserId: 2,
        assigningManagerUserId: 3,
        creatingManagerUserId: 4,
        currentStatus: employee % 4 === 0 ? { status: 'checkIn' } : undefined,
      });
    }
  }
  return shifts;
}

const ALL = makeShifts();
const users = Array.from({ length: EMPLOYEES }, (_, i) => ({
  userid: i + 1,
  firstname: `First${i + 1}`,
  lastname: `Last${i + 1}`,
  initialColor: '#3F51B5',
}));

/** A service answering from memory: what is timed is the app's own work. */
function service(): ShiftScheduleServiceApi {
  return {
    ...ShiftScheduleService,
    fetchData: async () => ({ ...schedulerData(), users }),
    fetchShifts: async (_object: unknown, startDate: string, endDate: string) => {
      const from = dayjs(startDate).unix();
      const to = dayjs(endDate).unix();
      return { shifts: ALL.filter((shift) => shift.startTime >= from && shift.startTime < to) };
    },
    fetchShiftById: async (_object: unknown, id: unknown) => ({
      shift: ALL.find((shift) => shift.id === id),
    }),
  } as ShiftScheduleServiceApi;
}

/** Lets answers and timers run, a turn at a time, until the screen shows what is asked for. */
async function drawnWhen(check: () => boolean) {
  while (!check()) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

async function newStore() {
  const store = new ShiftScheduleStore(401, 7001, ME, service());
  await act(async () => {
    while (!store.hasInit) await new Promise((resolve) => setTimeout(resolve, 1));
  });
  return store;
}

const login = makeLoginRecord({ userId: ME });

it('prints the shift screens’ figures', async () => {
  StringTable.setLocale('en');
  initLoginData(login);
  const structure = new AppStructureStore(login);
  const { start, end } = monthSpan(month.year(), month.month() + 1);
  const perMonth = ALL.filter((s) => dayjs.unix(s.startTime).isSame(month, 'month')).length;

  const filing: number[] = [];
  const firstDraw: number[] = [];
  const monthSwitch: number[] = [];
  const details: number[] = [];
  for (let run = 0; run < 6; run += 1) {
    // Filing alone: the month request's span answered and filed.
    const plain = await newStore();
    let started = performance.now();
    await plain.shiftStore.loadShiftsByDate(start, end);
    filing.push(performance.now() - started);

    // The agenda's first draw: from mounting to its first shifts drawn (the same span filed inside).
    const store = await newStore();
    started = performance.now();
    const view = render(
      <ScheduleAgendaScreen
        store={store}
        structure={structure}
        data={login}
        pageData={{ courseId: 401, id: 7001 }}
      />,
    );
    await drawnWhen(() => screen.queryAllByTestId('agenda-item').length > 0);
    firstDraw.push(performance.now() - started);

    // A month switch: the next month's span filed and the agenda drawn again.
    const next = month.add(1, 'month');
    const span = monthSpan(next.year(), next.month() + 1);
    started = performance.now();
    await act(async () => {
      await store.shiftStore.loadShiftsByDate(span.start, span.end);
    });
    monthSwitch.push(performance.now() - started);
    view.unmount();

    // The details' first draw of a shift in memory.
    const detailsStore = await newStore();
    await detailsStore.shiftStore.loadShiftsByDate(start, end);
    const shift = ALL.find((s) =>
      dayjs.unix(s.startTime).isSame(month, 'month'),
    ) as (typeof ALL)[number];
    started = performance.now();
    render(
      <ShiftDetailsScreen
        store={detailsStore}
        structure={structure}
        data={login}
        pageData={{
          courseId: 401,
          id: 7001,
          shift: { id: shift.id, startTime: dayjs.unix(shift.startTime).toISOString() },
        }}
      />,
    );
    await drawnWhen(() => screen.queryByTestId('shift-details') !== null);
    details.push(performance.now() - started);
    cleanup();
  }
  expect(firstDraw.length).toBe(6);
  const report = [
    `shift screens: ${EMPLOYEES} employees, ${perMonth} shifts this month, month request ${start} to ${end}`,
    `  filing the month request in the store:        median ${fmt(median(filing.slice(1)))}`,
    `  agenda, first draw (filing included), Only me: median ${fmt(median(firstDraw.slice(1)))}`,
    `  agenda, month switch (next span filed, drawn): median ${fmt(median(monthSwitch.slice(1)))}`,
    `  agenda first draw / filing: ${(median(firstDraw.slice(1)) / median(filing.slice(1))).toFixed(2)}`,
    `  shift details, first draw:                     median ${fmt(median(details.slice(1)))}`,
    '  (6 runs each, the first one warming up and left out)',
  ];
  console.log(report.join('\n'));
}, 600_000);
