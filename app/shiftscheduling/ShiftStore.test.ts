import dayjs from 'dayjs';
import { autorun } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../base/log';
import { at, ME, OBJECT_ID, OTHER, shiftJson, TOKEN } from '../testing/fixtures';
import { paths, type ShiftTestbed, spanAnswer, startShiftTestbed } from '../testing/shiftCompany';
import type { ShiftJson } from './Shift';
import { dayKeysOfSpan } from './ShiftDateUtils';

// Day keys follow the device's time zone; Node picks up a new TZ at once.
// Jerusalem and New York both change their clocks inside late October to
// mid-November 2024, and Auckland changes in late September.
const ZONES = ['Asia/Jerusalem', 'America/New_York', 'Pacific/Auckland'];

describe.each(ZONES)('shift store in %s', (zone) => {
  const previousZone = process.env.TZ;
  let bed: ShiftTestbed;
  let shifts: ShiftJson[];
  let logs: ReturnType<typeof captureLog>;

  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previousZone;
  });
  beforeEach(async () => {
    logs = captureLog();
    shifts = [];
    bed = await startShiftTestbed((request) =>
      request.path === paths.shifts
        ? spanAnswer(shifts)(request.body as { startDate: string; endDate: string })
        : { status: 404, json: { error: 'unknown path' } },
    );
  });
  afterEach(async () => {
    await bed.server.close();
    logs.stop();
    expect(logs.lines.join('\n')).not.toContain(TOKEN);
  });

  it('uses the zone it runs in', () => {
    expect(dayjs.tz.guess()).toBe(zone);
  });

  it('requests only from the first missing day and keeps the days before it', async () => {
    const july = shiftJson('2024-07-10');
    const august = shiftJson('2024-08-20');
    shifts.push(shiftJson('2024-06-05'), july, august);
    await bed.store.loadShiftsByDate('2024-06-01', '2024-08-15');
    expect(bed.server.requests).toHaveLength(1);
    expect(bed.server.requests[0].rawBody).toBe(
      JSON.stringify({
        startDate: '2024-06-01',
        endDate: '2024-08-15',
        timezone: zone,
        objectId: OBJECT_ID,
      }),
    );
    const julyRecord = bed.store.agendaShiftsPerDay.get('2024-07-10')?.[0];
    expect(julyRecord?.id).toBe(july.id);

    await bed.store.loadShiftsByDate('2024-07-01', '2024-09-15');
    expect(bed.server.requests).toHaveLength(2);
    expect(bed.server.requests[1].body).toMatchObject({
      startDate: '2024-08-15',
      endDate: '2024-09-15',
    });
    // July was neither requested nor emptied: the same record is still filed.
    expect(bed.store.agendaShiftsPerDay.get('2024-07-10')?.[0]).toBe(julyRecord);
    expect(bed.store.agendaShiftsPerDay.get('2024-08-20')?.map((s) => s.id)).toEqual([august.id]);
    expect(bed.store.agendaShiftsPerDay.has('2024-09-14')).toBe(true);
    expect(bed.store.agendaShiftsPerDay.has('2024-09-15')).toBe(false);
    expect(bed.store.isLoading).toBe(false);
  });

  it('answers a fully loaded span at once, without a request and without touching isLoading', async () => {
    await bed.store.loadShiftsByDate('2024-06-01', '2024-06-10');
    bed.store.isLoading = true;
    const map = await bed.store.loadShiftsByDate('2024-06-03', '2024-06-09');
    expect(map).toBe(bed.store.agendaShiftsPerDay);
    expect(bed.server.requests).toHaveLength(1);
    expect(bed.store.isLoading).toBe(true);
  });

  it('files each calendar day once across a daylight-saving change', async () => {
    const days = dayKeysOfSpan('2024-09-20', '2024-11-10');
    expect(days).toHaveLength(51);
    expect(new Set(days).size).toBe(51);
    for (const day of ['2024-09-29', '2024-10-27', '2024-11-03']) {
      shifts.push(
        shiftJson(day, { startTime: at(`${day}T23:30`), endTime: at(`${day}T23:30`) + 8 * 3600 }),
      );
      shifts.push(shiftJson(day, { startTime: at(`${day}T00:15`), endTime: at(`${day}T06:00`) }));
    }
    await bed.store.loadShiftsByDate('2024-09-20', '2024-11-10');
    expect([...bed.store.agendaShiftsPerDay.keys()]).toEqual(days);
    for (const day of ['2024-09-29', '2024-10-27', '2024-11-03']) {
      expect(bed.store.agendaShiftsPerDay.get(day)).toHaveLength(2);
    }
    await bed.store.loadShiftsByDate('2024-09-20', '2024-11-10');
    expect(bed.server.requests).toHaveLength(1);
  });

  it('files a shift starting at 23:30 under its own day, not the day most of it falls on', async () => {
    const late = shiftJson('2024-06-10', {
      startTime: at('2024-06-10T23:30'),
      endTime: at('2024-06-11T07:30'),
    });
    shifts.push(late);
    await bed.store.loadShiftsByDate('2024-06-01', '2024-07-01');
    expect(bed.store.agendaShiftsPerDay.get('2024-06-10')?.map((s) => s.id)).toEqual([late.id]);
    expect(bed.store.agendaShiftsPerDay.get('2024-06-11')).toHaveLength(0);
  });

  it('files a shift from outside the span under its own day, which then counts as loaded', async () => {
    const stray = shiftJson('2024-09-02');
    bed.server.setHandler(() => ({ json: { data: { shifts: [shiftJson('2024-06-03'), stray] } } }));
    await bed.store.loadShiftsByDate('2024-06-01', '2024-06-08');
    expect(bed.store.agendaShiftsPerDay.get('2024-09-02')?.map((s) => s.id)).toEqual([stray.id]);
    expect(bed.store.agendaShiftsPerDay.has('2024-09-01')).toBe(false);
    await bed.store.loadShiftsByDate('2024-09-02', '2024-09-03');
    expect(bed.server.requests).toHaveLength(1);
  });

  it('lists in mySchedule a day with only other employees’ shifts as empty, and schedule with them', async () => {
    const mine = shiftJson('2024-06-03', { assignedUserIds: [OTHER, ME] });
    const theirs = shiftJson('2024-06-04', { assignedUserIds: [OTHER] });
    shifts.push(mine, theirs);
    await bed.store.loadShiftsByDate('2024-06-01', '2024-06-08');
    const mySchedule = bed.store.mySchedule;
    expect(Object.keys(mySchedule)).toEqual(dayKeysOfSpan('2024-06-01', '2024-06-08'));
    expect(mySchedule['2024-06-03'].map((s) => s.id)).toEqual([mine.id]);
    expect(mySchedule['2024-06-04']).toEqual([]);
    expect(bed.store.schedule['2024-06-04'].map((s) => s.id)).toEqual([theirs.id]);
    // Read again with nothing changed: the same value, from the cache.
    expect(bed.store.mySchedule).toBe(mySchedule);
  });

  it('keeps mySchedule exact when a filed shift is assigned again in place', async () => {
    const json = shiftJson('2024-06-03', { assignedUserIds: [OTHER] });
    shifts.push(json);
    await bed.store.loadShiftsByDate('2024-06-01', '2024-06-08');
    const seen: number[] = [];
    const stop = autorun(() => seen.push(bed.store.mySchedule['2024-06-03']?.length ?? -1));
    bed.store.updateShiftFromServer({ ...json, title: 'Renamed' });
    bed.store.updateShiftFromServer({ ...json, assignedUserIds: [OTHER, ME] });
    const schedule = bed.store.schedule;
    bed.store.updateShiftFromServer({ ...json, assignedUserIds: [ME] });
    stop();
    // A new title changes nothing; each change of assignment works it out again.
    expect(seen).toEqual([0, 1, 1]);
    expect(bed.store.schedule).toBe(schedule);
  });

  it('applies an answer in one batch', async () => {
    shifts.push(shiftJson('2024-06-03'), shiftJson('2024-06-03'), shiftJson('2024-06-05'));
    const seen: number[] = [];
    const stop = autorun(() => {
      seen.push(Object.values(bed.store.schedule).flat().length);
    });
    await bed.store.loadShiftsByDate('2024-06-01', '2024-06-08');
    stop();
    expect(seen).toEqual([0, 3]);
  });

  it('refills the days it requests: a reload replaces their records and drops shifts gone from the server', async () => {
    const kept = shiftJson('2024-06-03');
    const gone = shiftJson('2024-06-03');
    shifts.push(kept, gone);
    await bed.store.loadShiftsByDate('2024-06-01', '2024-06-08');
    const before = bed.store.agendaShiftsPerDay.get('2024-06-03')?.[0];
    shifts.splice(1, 1);
    bed.store.clear();
    expect(bed.store.agendaShiftsPerDay.size).toBe(0);
    await bed.store.loadShiftsByDate('2024-06-01', '2024-06-08');
    const after = bed.store.agendaShiftsPerDay.get('2024-06-03') ?? [];
    expect(after.map((s) => s.id)).toEqual([kept.id]);
    expect(after[0]).not.toBe(before);
  });

  it.each([
    { order: [7, 8, 9], ids: [7, 8, 9] },
    // The same id twice in a row while the ids rise: still one shift.
    { order: [7, 8, 8, 9], ids: [7, 8, 9] },
    { order: [9, 7, 9, 8, 7], ids: [9, 7, 8] },
    { order: ['b', 'a', 'b'], ids: ['b', 'a'] },
    { order: [3, 'x', 3, 4], ids: [3, 'x', 4] },
  ])(
    'files each id of an answer once a day, the last record winning ($order)',
    async ({ order, ids }) => {
      const answer = order.map((id, i) => shiftJson('2024-06-03', { id, title: `take ${i}` }));
      bed.server.setHandler(() => ({ json: { data: { shifts: answer } } }));
      await bed.store.loadShiftsByDate('2024-06-01', '2024-06-08');
      const day = bed.store.agendaShiftsPerDay.get('2024-06-03') ?? [];
      expect(day.map((shift) => shift.id)).toEqual(ids);
      for (const shift of day) {
        expect(shift.title).toBe(`take ${order.lastIndexOf(shift.id)}`);
      }
    },
  );

  it('lets a view of a day follow every shift that joins it, loaded or filed alone', async () => {
    const earlier = bed.store.updateShiftFromServer(shiftJson('2024-06-20', { id: 50 }));
    const seen: number[][] = [];
    const stop = autorun(() => {
      seen.push((bed.store.agendaShiftsPerDay.get('2024-06-20') ?? []).map((s) => Number(s.id)));
    });
    bed.store.updateShiftFromServer(shiftJson('2024-06-20', { id: 40 }));
    // An answer for another span that also holds shifts of this day.
    bed.server.setHandler(() => ({
      json: {
        data: {
          shifts: [
            shiftJson('2024-06-03'),
            shiftJson('2024-06-20', { id: 50, title: 'Again' }),
            shiftJson('2024-06-20', { id: 60 }),
          ],
        },
      },
    }));
    await bed.store.loadShiftsByDate('2024-06-01', '2024-06-08');
    stop();
    expect(seen).toEqual([[50], [50, 40], [50, 40, 60]]);
    expect(bed.store.agendaShiftsPerDay.get('2024-06-20')?.[0]).toBe(earlier);
    expect(earlier.title).toBe('Again');
  });

  it('files a shift that moved under its new day and leaves the old record where it was', () => {
    const json = shiftJson('2024-06-03');
    const first = bed.store.updateShiftFromServer(json);
    expect(bed.store.updateShiftFromServer({ ...json, title: 'Renamed' })).toBe(first);
    expect(first.title).toBe('Renamed');
    const moved = bed.store.updateShiftFromServer({
      ...json,
      startTime: at('2024-06-05T09:00'),
      endTime: at('2024-06-05T17:00'),
    });
    expect(moved).not.toBe(first);
    expect(bed.store.agendaShiftsPerDay.get('2024-06-03')).toEqual([first]);
    expect(bed.store.agendaShiftsPerDay.get('2024-06-05')).toEqual([moved]);
  });

  it.each([
    { answer: { status: 500, json: { error: 'boom' } }, what: 'a refusal' },
    { answer: { raw: 'not json' }, what: 'a non-JSON answer' },
    { answer: { json: { data: {} } }, what: 'an answer without shifts' },
  ])('fails on $what and leaves the map as it was', async ({ answer }) => {
    shifts.push(shiftJson('2024-06-03'));
    await bed.store.loadShiftsByDate('2024-06-01', '2024-06-05');
    const before = [...bed.store.agendaShiftsPerDay.keys()];
    bed.server.setHandler(() => answer);
    await expect(bed.store.loadShiftsByDate('2024-06-01', '2024-06-10')).rejects.toThrow();
    expect([...bed.store.agendaShiftsPerDay.keys()]).toEqual(before);
    expect(bed.store.agendaShiftsPerDay.get('2024-06-03')).toHaveLength(1);
  });
});
