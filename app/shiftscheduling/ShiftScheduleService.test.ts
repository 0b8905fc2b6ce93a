import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../base/log';
import { initLoginData } from '../shell/loginData';
import { endSession } from '../shell/session';
import { makeLoginRecord, TOKEN } from '../testing/fixtures';
import { type ScriptedServer, startScriptedServer } from '../testing/scriptedServer';
import { paths } from '../testing/shiftCompany';
import { ShiftSchedulerRefusal, ShiftScheduleService } from './ShiftScheduleService';

describe('ShiftScheduleService', () => {
  let server: ScriptedServer;
  let logs: ReturnType<typeof captureLog>;

  beforeEach(async () => {
    logs = captureLog();
    server = await startScriptedServer(() => ({ json: { data: { ok: 1 } } }));
    void endSession();
    initLoginData(makeLoginRecord({ serverUrl: server.url, token: TOKEN }));
  });
  afterEach(async () => {
    await server.close();
    logs.stop();
    expect(logs.lines.join('\n')).not.toContain(TOKEN);
  });

  it('appends the data query exactly as given, object id first and not encoded', async () => {
    expect(await ShiftScheduleService.fetchData(7, 'obj&1')).toEqual({ ok: 1 });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'GET', path: paths.data });
    expect(request.query).toBe(`token=${TOKEN}&objectId=obj&1&courseId=7`);
  });

  it('encodes the parameters of the shift and timeline requests', async () => {
    await ShiftScheduleService.fetchShiftById('obj&1', 'a b');
    await ShiftScheduleService.fetchTimeline('obj&1', 12);
    expect(server.requests.map((request) => request.query)).toEqual([
      `token=${TOKEN}&shiftId=a%20b&objectId=obj%261`,
      `token=${TOKEN}&objectId=obj%261&shiftId=12`,
    ]);
  });

  it('fails a request the server answers without data, and says so once in the log', async () => {
    server.setHandler(() => ({ status: 400, json: { error: 'bad request' } }));
    await expect(
      ShiftScheduleService.fetchShifts(1, '2024-06-01', '2024-06-02', 'UTC'),
    ).rejects.toBeInstanceOf(ShiftSchedulerRefusal);
    expect(logs.lines.filter((line) => line.includes('fetchShifts failed'))).toHaveLength(1);
  });
});
