import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { StringTable } from '../base/StringTable';
import { installHostModules } from '../platform/hostBridge.web';
import { at, OBJECT_ID, shiftJson, TOKEN } from '../testing/fixtures';
import type { RecordedRequest, ScriptedAnswer } from '../testing/scriptedServer';
import { paths, type ShiftTestbed, startShiftTestbed } from '../testing/shiftCompany';
import { coordinateFrom, type ShiftJson } from './Shift';
import type { StatusLocation } from './ShiftStore';

const location: StatusLocation = {
  asJson: { latitude: 32.07, longitude: 34.78, address: 'Rothschild Blvd 1, Tel Aviv' },
};

describe('Shift', () => {
  let bed: ShiftTestbed;
  let answer: (request: RecordedRequest) => ScriptedAnswer;
  let logs: ReturnType<typeof captureLog>;
  const updateShiftId = vi.fn();

  beforeEach(async () => {
    logs = captureLog();
    StringTable.setLocale('en');
    installHostModules({}, { replace: true });
    updateShiftId.mockReset();
    installHostModules({ ShiftScheduleModule: { updateShiftId, transitTo: vi.fn() } });
    answer = () => ({ json: { data: {} } });
    bed = await startShiftTestbed((request) => answer(request));
  });
  afterEach(async () => {
    await bed.server.close();
    logs.stop();
    expect(logs.lines.join('\n')).not.toContain(TOKEN);
  });

  const file = (overrides: Partial<ShiftJson> = {}) =>
    bed.store.updateShiftFromServer(shiftJson('2024-06-04', overrides));

  describe('reading the server record', () => {
    it.each([
      { value: '0', stored: null },
      { value: 0, stored: null },
      { value: 'abc', stored: null },
      { value: '', stored: null },
      { value: null, stored: null },
      { value: '32.07', stored: 32.07 },
      { value: '32.07 N', stored: 32.07 },
      { value: 34.78, stored: 34.78 },
      { value: '-0.5', stored: -0.5 },
    ])('reads the coordinate $value as $stored', ({ value, stored }) => {
      expect(coordinateFrom(value)).toBe(stored);
      const shift = file({ gps: { latitude: value, longitude: '34.78', address: 'Here' } });
      expect(shift.gps).toEqual({ latitude: stored, longitude: 34.78, address: 'Here' });
    });

    it('keeps the stored gps when a later record has none', () => {
      const json = shiftJson('2024-06-04', {
        gps: { latitude: 1.5, longitude: 2.5, address: 'A' },
      });
      const shift = bed.store.updateShiftFromServer(json);
      const { gps: _gps, ...withoutGps } = json;
      bed.store.updateShiftFromServer(withoutGps as ShiftJson);
      expect(shift.gps).toEqual({ latitude: 1.5, longitude: 2.5, address: 'A' });
      expect(file().gps).toBeUndefined();
    });

    it('builds the subtitle, the translucent colour and the status', () => {
      const shift = file({ color: '#ff8800', currentStatus: { status: 'checkIn' } });
      expect(shift.subtitle).toBe('9:00 AM - 5:30 PM (8h)');
      expect(shift.colorWithOpactiy).toBe('#ff880032');
      expect(shift.lastStatus).toBe('checkIn');
      expect(shift.duration.asHours()).toBe(8.5);
      expect(shift.date.format('YYYY-MM-DD HH:mm')).toBe('2024-06-04 00:00');
      expect(file({ currentStatus: undefined }).lastStatus).toBeNull();
    });

    it('resolves its job and people through the reference stores', () => {
      bed.jobStore.initStore([
        { id: 1, title: 'Cashier', description: '<p>Till</p>', color: '#fff' },
      ]);
      bed.userStore.initStore([
        { userid: 42, firstname: 'Noa', lastname: 'Bar' },
        { userid: 99, firstname: 'Avi', lastname: 'Cohen' },
        { userid: 3, firstname: 'Maya', lastname: 'Katz' },
      ]);
      const shift = file({ jobId: 1, assignedUserIds: [42, 7, 99], creatingManagerUserId: 3 });
      expect(shift.job?.title).toBe('Cashier');
      expect(shift.users.map((user) => user.id)).toEqual([42, 99]);
      expect(shift.createdBy?.displayName).toBe('Maya Katz');
      expect(shift.publishedBy).toBeUndefined();
    });

    it('gives the host record with its keys in order and UTC timestamps', () => {
      const json = shiftJson('2024-06-04', {
        startTime: Date.UTC(2024, 5, 4, 6, 0) / 1000,
        endTime: Date.UTC(2024, 5, 4, 14, 30) / 1000,
        gps: { latitude: '32.07', longitude: 0, address: 'A' },
        jobId: 55,
      });
      const record = bed.store.updateShiftFromServer(json).asJson;
      expect(Object.keys(record)).toEqual([
        'id',
        'title',
        'note',
        'gps',
        'color',
        'allDay',
        'date',
        'startTime',
        'endTime',
        'timezone',
        'jobId',
        'assignedUserIds',
        'currentStatus',
      ]);
      expect(record.startTime).toBe('2024-06-04T06:00:00.000Z');
      expect(record.endTime).toBe('2024-06-04T14:30:00.000Z');
      expect(record.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
      expect(record.gps).toEqual({ latitude: 32.07, longitude: null, address: 'A' });
      // The job store has no job 55.
      expect(record.jobId).toBeNull();
      expect(record.currentStatus).toEqual({ status: null });
      expect('gps' in file().asJson).toBe(false);
    });
  });

  describe('status actions', () => {
    const sent = () => bed.server.to(paths.shiftStatus).map((request) => request.body);

    it('sends a check-in with its location and keys in order', async () => {
      const shift = file();
      const startSeconds = shift.startTime.unix();
      await shift.checkIn('On site', ['https://files/a.jpg'], location);
      const [request] = bed.server.to(paths.shiftStatus);
      expect(request.method).toBe('POST');
      expect(request.rawBody).toBe(
        JSON.stringify({
          objectId: OBJECT_ID,
          shiftId: shift.id,
          shiftStartTime: String(startSeconds),
          note: 'On site',
          status: 'checkIn',
          gps: location.asJson,
          attachments: ['https://files/a.jpg'],
        }),
      );
      expect(shift.lastStatus).toBe('checkIn');
    });

    it('rejects without a location, and a note carries no status', async () => {
      const shift = file({ currentStatus: { status: 'checkIn' } });
      await shift.reject('Sick');
      await shift.addNote('Running late', [], location);
      await shift.complete('', undefined, null);
      expect(sent()).toEqual([
        expect.objectContaining({ note: 'Sick', status: 'reject', gps: {} }),
        expect.not.objectContaining({ status: expect.anything() }),
        expect.objectContaining({ status: 'complete', gps: {}, note: '' }),
      ]);
      expect(sent()[0]).not.toHaveProperty('attachments');
      expect(sent()[1]).toMatchObject({
        note: 'Running late',
        gps: location.asJson,
        attachments: [],
      });
      expect(shift.lastStatus).toBe('complete');
    });

    it('shows the new status at once, before the answer', async () => {
      const shift = file();
      const pending = shift.complete('done');
      expect(shift.lastStatus).toBe('complete');
      await pending;
    });

    it('keeps the id without data.shiftId but still renews the timeline store, and observers follow', async () => {
      const shift = file();
      const { id, timelineStore } = shift;
      const seen: unknown[] = [];
      const stop = autorun(() => seen.push([shift.id, shift.lastStatus, shift.timelineStore]));
      await shift.checkIn('');
      stop();
      expect(shift.id).toBe(id);
      expect(shift.timelineStore).not.toBe(timelineStore);
      expect(shift.timelineStore.hasFetched).toBe(false);
      expect(seen).toEqual([
        [id, null, timelineStore],
        [id, 'checkIn', timelineStore],
        [id, 'checkIn', shift.timelineStore],
      ]);
      expect(updateShiftId).not.toHaveBeenCalled();
    });

    it('adopts a new shift id, telling the host first, and stays filed where it was', async () => {
      const shift = file({ isRepeatingShift: true });
      const oldId = shift.id;
      answer = () => ({ json: { data: { shiftId: 9001 } } });
      updateShiftId.mockImplementation(() => expect(shift.id).toBe(oldId));
      const result = await shift.checkIn('');
      expect(result).toEqual({ data: { shiftId: 9001 } });
      expect(updateShiftId).toHaveBeenCalledWith(9001);
      expect(shift.id).toBe(9001);
      expect(shift.timelineStore.shiftId).toBe(9001);
      expect(bed.store.agendaShiftsPerDay.get('2024-06-04')).toEqual([shift]);
      expect(await bed.store.resolveShift(shift.startTime, 9001)).toBe(shift);
    });

    it.each([
      { what: 'refuses', reply: { status: 403, json: { error: 'not assigned' } } },
      { what: 'answers without JSON', reply: { status: 502, raw: '<html>' } },
    ])('restores the earlier status and fails when the server $what', async ({ reply }) => {
      const shift = file({ currentStatus: { status: 'checkIn' } });
      const { id, timelineStore } = shift;
      answer = () => reply;
      await expect(shift.complete('done')).rejects.toThrow();
      expect(shift.lastStatus).toBe('checkIn');
      expect(shift.id).toBe(id);
      expect(shift.timelineStore).toBe(timelineStore);
      await expect(shift.addNote('x')).rejects.toThrow();
      expect(shift.timelineStore).toBe(timelineStore);
    });

    it('restores the earlier status when the server cannot be reached', async () => {
      const shift = file();
      await bed.server.close();
      await expect(shift.reject('no')).rejects.toThrow();
      expect(shift.lastStatus).toBeNull();
    });
  });

  describe('finding a shift', () => {
    it('without force answers from memory only', async () => {
      const shift = file({ startTime: at('2024-06-04T23:30'), endTime: at('2024-06-05T07:00') });
      expect(await bed.store.resolveShift(shift.startTime.toISOString(), shift.id, false)).toBe(
        shift,
      );
      expect(await bed.store.resolveShift('2024-06-05T10:00', shift.id)).toBeUndefined();
      expect(await bed.store.resolveShift(shift.startTime, 123456)).toBeUndefined();
      expect(bed.server.requests).toHaveLength(0);
    });

    it('with force loads by id and files the answer', async () => {
      const json = shiftJson('2024-06-07');
      answer = (request) =>
        request.path === paths.shift ? { json: { data: { shift: json } } } : { status: 404 };
      const shift = await bed.store.resolveShift(undefined, json.id, true);
      const [request] = bed.server.requests;
      expect(request.method).toBe('GET');
      expect(request.query).toBe(`token=${TOKEN}&shiftId=${json.id}&objectId=${OBJECT_ID}`);
      expect(shift?.id).toBe(json.id);
      expect(bed.store.agendaShiftsPerDay.get('2024-06-07')).toEqual([shift]);
      expect(bed.store.isLoading).toBe(false);
    });

    it('fails to load an id the server does not know', async () => {
      answer = () => ({ json: { data: {} } });
      await expect(bed.store.loadShiftById(4242)).rejects.toThrow(/4242/);
      answer = () => ({ status: 500, json: { error: 'down' } });
      await expect(bed.store.resolveShift(undefined, 4242, true)).rejects.toThrow();
    });
  });
});
