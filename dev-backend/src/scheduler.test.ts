/*
 * Drives the shift scheduler over HTTP against a real test server and checks both the answers and
 * what later requests read back. Before each test a new server is started, employee 1001 logs in
 * and the server's start day is read, so the shared variables are filled only once a test runs. A
 * typical test finds a shift with `span`, posts on it with `status`, then reads the effect through
 * `timeline` and `single`. Dates are offsets from the start day, because the demo shifts are laid
 * out around it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ShiftJson } from './scheduler';
import { startTestServer, type TestServer } from './testing';
import { addDays, zonedTime } from './time';

const OBJECT = 7001;
const ZONE = 'America/New_York';

let t: TestServer;
let maya: string;
let today: string;

beforeEach(async () => {
  t = await startTestServer({ timeZone: ZONE });
  maya = (await t.login(1001)).token;
  // The server's own start day, not the test machine's date: the two can differ, as the server
  // works in `ZONE`.
  today = t.server.state.startDay;
});
afterEach(() => t.stop());

/**
 * Insists on a 200 answer, so tests that expect a refusal send the request themselves. `endDate`
 * is exclusive: a span from `today` to `addDays(today, 1)` is one day.
 */
async function span(startDate: string, endDate: string, timezone = ZONE): Promise<ShiftJson[]> {
  const answer = await t.send('POST', '/api/Mobile/ShiftScheduler/Shifts/', maya, {
    startDate,
    endDate,
    timezone,
    objectId: OBJECT,
  });
  expect(answer.status).toBe(200);
  return answer.json.data.shifts;
}

/**
 * Returns the whole answer, so a test can check either a refusal's status code or the new shift
 * id.
 */
const status = (token: string, body: Record<string, unknown>) =>
  t.send('POST', '/api/Mobile/ShiftScheduler/ShiftStatus/', token, { objectId: OBJECT, ...body });

/**
 * Reads the entries in the order they were posted, which is why tests look for the newest one with
 * `at(-1)`.
 */
const timeline = async (shiftId: unknown) =>
  (
    await (
      await t.api(
        '/api/Mobile/ShiftScheduler/ShiftTimeline/',
        maya,
        `&objectId=${OBJECT}&shiftId=${shiftId}`,
      )
    ).json()
  ).data;

/**
 * Gives the `data` object, which holds the shift under `shift`. For an unknown id it is an empty
 * object.
 */
const single = async (shiftId: unknown) =>
  (
    await (
      await t.api(
        '/api/Mobile/ShiftScheduler/Shift/',
        maya,
        `&shiftId=${shiftId}&objectId=${OBJECT}`,
      )
    ).json()
  ).data;

describe('scheduler data', () => {
  it('answers users, jobs and both settings records for the object and course', async () => {
    const answer = await (
      await t.api('/api/Mobile/ShiftScheduler/Data/', maya, `&objectId=${OBJECT}&courseId=401`)
    ).json();
    // Sorted before comparing, so the test pins the set of keys and not their order.
    expect(Object.keys(answer.data).sort()).toEqual([
      'jobs',
      'settings',
      'shiftSchedulerSettings',
      'users',
    ]);
    expect(answer.data.users.find((u: { userid: number }) => u.userid === 1002)).toMatchObject({
      firstname: 'יעל',
    });
    expect(answer.data.jobs[0]).toEqual({
      id: 61,
      title: 'Picker',
      description: expect.any(String),
      color: '#4CAF50',
    });
    // 900 seconds is 15 minutes. The settings test further down expects the same value for another
    // person.
    expect(answer.data.settings.shiftStartsReminder).toEqual({
      isActive: true,
      secondsBefore: 900,
    });
    expect(answer.data.shiftSchedulerSettings).toMatchObject({
      userSchedulesViewPermissions: 'viewAll',
      shiftStatuses: { checkInIsActive: true },
      managerOperationsViewPermissions: { canViewCreatingManager: false },
    });
    expect(
      (await t.api('/api/Mobile/ShiftScheduler/Data/', maya, '&objectId=1&courseId=401')).status,
    ).toBe(404);
  });
});

describe('shifts of a span', () => {
  it('takes the days from startDate up to, not including, endDate, in the asked time zone', async () => {
    const day = await span(today, addDays(today, 1));
    const next = await span(addDays(today, 1), addDays(today, 2));
    const both = await span(today, addDays(today, 2));
    // These two checks guard the rest: with empty lists the comparison and the loop below would
    // pass without proving a thing.
    expect(day.length).toBeGreaterThan(2);
    expect(next.length).toBeGreaterThan(0);
    // Two neighbouring days together must equal the two-day span, so no shift is lost or listed
    // twice at the border, and the order by start time holds across it.
    expect(both.map((s) => s.id)).toEqual([...day, ...next].map((s) => s.id));
    // `zonedTime` gives milliseconds while shifts carry seconds, hence the division.
    const from = zonedTime(ZONE, today) / 1000;
    const to = zonedTime(ZONE, addDays(today, 1)) / 1000;
    for (const shift of day) {
      expect(shift.startTime).toBeGreaterThanOrEqual(from);
      expect(shift.startTime).toBeLessThan(to);
    }
    // A span of no days is valid and empty, since no start can be both at or after an instant and
    // before it.
    expect(await span(today, today)).toEqual([]);
    // The all-day stocktaking shift starts at midnight: it belongs to its own day only.
    const midnight = (await span(addDays(today, 11), addDays(today, 12))).find((s) => s.allDay)!;
    // A start exactly on the border shows which side is inclusive: day 11 holds the shift, and the
    // span that ends at day 11 does not.
    expect(midnight.startTime).toBe(zonedTime(ZONE, addDays(today, 11)) / 1000);
    expect(
      (await span(addDays(today, 10), addDays(today, 11))).some((s) => s.id === midnight.id),
    ).toBe(false);
    // The same days seen from another time zone begin at other instants.
    const tokyo = await span(today, addDays(today, 1), 'Asia/Tokyo');
    // Midnight in Tokyo is 10:00 or 11:00 of the day before in New York, so the same date covers a
    // different window and other shifts.
    expect(tokyo.map((s) => s.id)).not.toEqual(day.map((s) => s.id));
  });

  it('lays a month of shifts around the start day, some repeating, in the shift shape', async () => {
    // Offsets -15 to 15, as day 16 is excluded: 31 days.
    const month = await span(addDays(today, -15), addDays(today, 16));
    expect(month.filter((s) => s.assignedUserIds.includes(1001)).length).toBeGreaterThan(20);
    const repeating = month.filter((s) => s.isRepeatingShift);
    expect(repeating.length).toBeGreaterThan(4);
    expect(month[0]).toEqual(
      expect.objectContaining({
        id: expect.anything(),
        title: expect.any(String),
        note: expect.any(String),
        color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
        startTime: expect.any(Number),
        endTime: expect.any(Number),
        timezone: ZONE,
        allDay: expect.any(Boolean),
        jobId: expect.any(Number),
        assignedUserIds: expect.any(Array),
      }),
    );
    // Nothing has been posted on this server, so a completed shift can only come from the demo
    // history.
    expect(month.some((s) => s.currentStatus?.status === 'complete')).toBe(true);
  });

  it('refuses malformed days, an unknown time zone and another object', async () => {
    // Each body breaks one rule: a day that February lacks, a word in place of a day, an unknown
    // zone, and an end before its start.
    const bad = [
      { startDate: '2024-02-30', endDate: today, timezone: ZONE, objectId: OBJECT },
      { startDate: today, endDate: 'tomorrow', timezone: ZONE, objectId: OBJECT },
      { startDate: today, endDate: addDays(today, 1), timezone: 'Mars/Olympus', objectId: OBJECT },
      { startDate: addDays(today, 1), endDate: today, timezone: ZONE, objectId: OBJECT },
    ];
    for (const body of bad) {
      expect((await t.send('POST', '/api/Mobile/ShiftScheduler/Shifts/', maya, body)).status).toBe(
        400,
      );
    }
    // Everything but the object id is valid here, so the 404 can only be about the object.
    const other = { startDate: today, endDate: addDays(today, 1), timezone: ZONE, objectId: 7002 };
    expect((await t.send('POST', '/api/Mobile/ShiftScheduler/Shifts/', maya, other)).status).toBe(
      404,
    );
  });
});

describe('statuses and notes', () => {
  // Searches the 29 days from tomorrow on for a shift of employee 1001. The `!` hides a missing
  // match, which would then fail at the first property read from it.
  const mayas = async (predicate: (s: ShiftJson) => boolean) =>
    (await span(addDays(today, 1), addDays(today, 30))).find(
      (s) => s.assignedUserIds.includes(1001) && predicate(s),
    )!;

  it('stores a status in the shift and in its timeline with author, time, note, pictures and position', async () => {
    // A shift outside a series keeps its id when posted on, which the check of `shiftId` below
    // relies on.
    const shift = await mayas((s) => !s.isRepeatingShift);
    // Rounded down to whole seconds like the server's `creationTime`. Unrounded, a post within the
    // same second could seem older than `before`: 1000.9 against 1000.
    const before = Math.floor(Date.now() / 1000);
    const gps = { latitude: 40.7282, longitude: -74.0776, address: 'Dock 4' };
    const answer = await status(maya, {
      shiftId: shift.id,
      shiftStartTime: String(shift.startTime),
      note: 'On my way',
      status: 'checkIn',
      gps,
      attachments: [`${t.server.url}/storage/files/a/b.jpg`],
    });
    expect(answer.status).toBe(200);
    expect(answer.json.data.shiftId).toBe(shift.id);
    expect((await single(shift.id)).shift.currentStatus).toEqual({ status: 'checkIn' });
    const entries = await timeline(shift.id);
    expect(entries.at(-1).data).toEqual({
      status: 'checkIn',
      creationTime: expect.any(Number),
      creatingUserId: 1001,
      assignedUserId: 1001,
      note: 'On my way',
      attachments: [`${t.server.url}/storage/files/a/b.jpg`],
      gps,
    });
    expect(entries.at(-1).data.creationTime).toBeGreaterThanOrEqual(before);

    // A note has no status and leaves the shift's status as it was; `{}` is no position.
    await status(maya, {
      shiftId: shift.id,
      shiftStartTime: String(shift.startTime),
      note: 'Gate 3 is closed',
      gps: {},
    });
    const after = await timeline(shift.id);
    expect(after.length).toBe(entries.length + 1);
    // The exact match also proves that no `status`, `gps` or `attachments` key was stored for a
    // plain note.
    expect(after.at(-1).data).toEqual({
      creationTime: expect.any(Number),
      creatingUserId: 1001,
      assignedUserId: 1001,
      note: 'Gate 3 is closed',
    });
    expect((await single(shift.id)).shift.currentStatus).toEqual({ status: 'checkIn' });
  });

  it('answers a status on an occurrence of a repeating shift with a new shift id', async () => {
    const occurrence = await mayas((s) => s.isRepeatingShift);
    const answer = await status(maya, {
      shiftId: occurrence.id,
      shiftStartTime: String(occurrence.startTime),
      status: 'reject',
      note: 'Sick',
      gps: {},
    });
    const newId = answer.json.data.shiftId;
    // The occurrence had a text id made from its series and day. The first post turns it into a
    // stored shift with a number.
    expect(newId).not.toBe(occurrence.id);
    const materialised = (await single(newId)).shift;
    expect(materialised).toMatchObject({
      id: newId,
      isRepeatingShift: true,
      startTime: occurrence.startTime,
      currentStatus: { status: 'reject' },
    });
    // The old id must go on working, because a client may still hold it from an earlier list. It
    // leads to the same shift.
    expect((await single(occurrence.id)).shift.id).toBe(newId);
    const days = await span(addDays(today, 1), addDays(today, 30));
    // The list shows the shift once, under the new id. Finding both ids would mean that the
    // occurrence was copied instead of moved.
    expect(days.some((s) => s.id === newId)).toBe(true);
    expect(days.some((s) => s.id === occurrence.id)).toBe(false);
    expect(
      (await timeline(newId)).map((e: { data: { status?: string } }) => e.data.status),
    ).toEqual(['reject']);
    // A later status keeps the materialised id.
    expect((await status(maya, { shiftId: newId, note: 'Better now' })).json.data.shiftId).toBe(
      newId,
    );
  });

  it('lets only an assigned employee or a manager post, and checks what is posted', async () => {
    // Employee 1009 must not be assigned, or the 403 below would not be reached.
    const shift = await mayas((s) => !s.isRepeatingShift && !s.assignedUserIds.includes(1009));
    const stranger = (await t.login(1009)).token;
    // The status itself is valid on purpose: the body is checked before the permission, so a
    // malformed one would answer 400.
    expect((await status(stranger, { shiftId: shift.id, status: 'checkIn' })).status).toBe(403);
    const manager = (await t.login(1002)).token;
    expect((await status(manager, { shiftId: shift.id, note: 'Please be on time' })).status).toBe(
      200,
    );
    // A manager who is not assigned writes on behalf of the first assigned employee, so author and
    // assignee differ.
    expect((await timeline(shift.id)).at(-1).data).toMatchObject({
      creatingUserId: 1002,
      assignedUserId: 1001,
    });

    // One fault per body: an unknown status, a note that is no text, an address that is not
    // http(s), and a latitude that does not start with a number.
    const refused: Array<Record<string, unknown>> = [
      { shiftId: shift.id, status: 'done' },
      { shiftId: shift.id, note: 5 },
      { shiftId: shift.id, attachments: ['file:///etc/passwd'] },
      { shiftId: shift.id, gps: { latitude: 'north', longitude: 3 } },
    ];
    for (const body of refused) expect((await status(maya, body)).status).toBe(400);
    expect((await status(maya, { shiftId: 'nope', status: 'checkIn' })).status).toBe(404);
  });
});

describe('single shifts, timelines and settings', () => {
  it('omits the shift for an id that does not exist, and gives timelines of demo history', async () => {
    // A single unknown shift is answered without a `shift` key, whereas its timeline is refused
    // with 404 at the end of this test.
    expect(await single(424242)).toEqual({});
    const yesterday = (await span(addDays(today, -1), today)).find(
      (s) => s.title === 'Morning picking',
    )!;
    const entries = await timeline(yesterday.id);
    // The middle entry is a note, so it has no status. It is the one that carries the two
    // pictures.
    expect(entries.map((e: { data: { status?: string } }) => e.data.status)).toEqual([
      'checkIn',
      undefined,
      'complete',
    ]);
    expect(entries[1].data.attachments.length).toBe(2);
    expect(
      (
        await t.api(
          '/api/Mobile/ShiftScheduler/ShiftTimeline/',
          maya,
          `&objectId=${OBJECT}&shiftId=424242`,
        )
      ).status,
    ).toBe(404);
  });

  it("keeps each person's saved settings and refuses malformed ones", async () => {
    // Both reminders and both switches are sent, so the answer can be compared with the whole
    // object. 1800 differs from the 900 others have, which shows whether a save reaches them.
    const settings = {
      shiftStartsReminder: { isActive: true, secondsBefore: 1800 },
      shiftEndsReminder: { isActive: false, secondsBefore: 3600 },
      alertWhenShiftIsPublishedIsActive: false,
      pushNotificationIsActive: true,
    };
    const saved = await t.send('POST', '/api/Mobile/ShiftScheduler/Settings/User/', maya, {
      objectId: OBJECT,
      settings,
    });
    expect(saved.json).toEqual({ data: { settings } });
    const data = async (token: string) =>
      (
        await (
          await t.api('/api/Mobile/ShiftScheduler/Data/', token, `&objectId=${OBJECT}&courseId=401`)
        ).json()
      ).data.settings;
    expect(await data(maya)).toEqual(settings);
    // Another person still sees 900, so the save did not change the shared default.
    expect((await data((await t.login(1003)).token)).shiftStartsReminder.secondsBefore).toBe(900);
    // Only `isActive` of one reminder is wrong. A single bad field refuses the whole request.
    const bad = { ...settings, shiftEndsReminder: { isActive: 'yes', secondsBefore: 3600 } };
    expect(
      (
        await t.send('POST', '/api/Mobile/ShiftScheduler/Settings/User/', maya, {
          objectId: OBJECT,
          settings: bad,
        })
      ).status,
    ).toBe(400);
  });

  it('starts each server from the demo data, without what an earlier one stored', async () => {
    const shift = (await span(addDays(today, 1), addDays(today, 30))).find(
      (s) => s.isRepeatingShift && s.assignedUserIds.includes(1001),
    )!;
    // On this server the occurrence now has a new id, and its old one is merely an alias.
    await status(maya, { shiftId: shift.id, status: 'checkIn' });
    const fresh = await startTestServer({ timeZone: ZONE });
    // `afterEach` stops only `t`, so this second server has to be stopped here even when a check
    // fails.
    try {
      const token = (await fresh.login(1001)).token;
      const answer = await fresh.api(
        '/api/Mobile/ShiftScheduler/Shift/',
        token,
        `&shiftId=${shift.id}&objectId=${OBJECT}`,
      );
      // The occurrence still answers to its original id. Had the first server's post carried over,
      // the id would be the new number.
      expect((await answer.json()).data.shift).toMatchObject({ id: shift.id });
    } finally {
      await fresh.stop();
    }
  });
});
