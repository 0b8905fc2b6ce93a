// The company server's state on disk: a restart keeps sessions and data, and
// a kill in the middle of a write leaves the previous or the new state.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StateFile } from './persist';
import { startTestServer, type TestServer } from './testing';

const OBJECT = 7001;
/**
 * Child scripts are found from this folder, so the working directory of the test run does not
 * matter.
 */
const here = import.meta.dirname;

let dataDir: string;
/**
 * Whatever a test starts is recorded here and in `children`, so that it is also cleaned up when
 * the test fails halfway.
 */
const started: TestServer[] = [];
const children: ChildProcess[] = [];

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'company-state-'));
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test begins with
  // none. The folder goes last, because a server still writing would create it again.
  for (const child of children.splice(0)) child.kill('SIGKILL');
  await Promise.all(started.splice(0).map((server) => server.stop()));
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Calls within one test share `dataDir`, so a second call acts as a restart on the state the first
 * server left.
 */
async function serverOnFolder(): Promise<TestServer> {
  const server = await startTestServer({ dataDir, timeZone: 'Europe/London' });
  started.push(server);
  return server;
}

/** A child process running `script`; resolves with it and its output, line by line. */
function child(script: string, arg: string) {
  // Runs the TypeScript script directly in the same Node. Its stdout is piped for the test to
  // read, while errors show up in the test's own output.
  const process_ = spawn(process.execPath, ['--import', 'tsx', join(here, script), arg], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(process_);
  const lines = createInterface({ input: process_.stdout! });
  return { process: process_, lines };
}

const exited = (process_: ChildProcess) =>
  new Promise<void>((resolve) => {
    // The exit event is not repeated for late listeners, so a child that has already ended must be
    // recognised by its fields. After a kill by signal `exitCode` stays null and `signalCode` is
    // set.
    if (process_.exitCode !== null || process_.signalCode !== null) resolve();
    else process_.once('exit', () => resolve());
  });

/**
 * Finds a repeating shift of user 1001 between tomorrow and 25 days ahead. The demo data must
 * contain one, or the caller fails on undefined.
 */
async function aShiftOf(t: TestServer, token: string) {
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString();
  const answer = await t.send('POST', '/api/Mobile/ShiftScheduler/Shifts/', token, {
    startDate: day(1).slice(0, 10),
    endDate: day(25).slice(0, 10),
    objectId: OBJECT,
    timezone: 'Europe/London',
  });
  const shifts = answer.json.data.shifts as Array<{
    id: number | string;
    isRepeatingShift: boolean;
    assignedUserIds: number[];
  }>;
  return shifts.find((s) => s.isRepeatingShift && s.assignedUserIds.includes(1001))!;
}

describe('state on disk', { timeout: 30_000 }, () => {
  it('keeps sessions, statuses, pictures, settings and viewed marks across a restart', async () => {
    const first = await serverOnFolder();
    const record = await first.login(1001);
    const token = record.token;
    const occurrence = await aShiftOf(first, token);
    const posted = await first.send('POST', '/api/Mobile/ShiftScheduler/ShiftStatus/', token, {
      objectId: OBJECT,
      shiftId: occurrence.id,
      status: 'checkIn',
      note: 'On my way',
      attachments: [`${first.server.url}/pictures/photo-dock.png`],
    });
    const newId = posted.json.data.shiftId;
    // A status on one occurrence of a repeating shift gives that occurrence an id of its own. Both
    // ids are used again after the restart.
    expect(newId).not.toBe(occurrence.id);
    await first.send('PUT', '/api/Mobile/User/Extra/', token, {
      userId: 1001,
      updateObj: { profile: { url: `${first.server.url}/pictures/u1002.png` } },
    });
    const settings = { shiftStartsReminder: { isActive: true, secondsBefore: 900 } };
    await first.send('POST', '/api/Mobile/ShiftScheduler/Settings/User/', token, {
      objectId: OBJECT,
      settings,
    });
    const page = await (await first.api('/api/Mobile/Notification/', token)).json();
    const ids = page.data.notifications.map((n: { id: number }) => n.id).slice(0, 3);
    await first.send('PUT', '/api/Mobile/Notification/Viewed/', token, { notificationIds: ids });
    // Read after the marks were made, so this is the count that the restarted server has to
    // repeat.
    const badge = (await first.login(1001)).notification.badgeCount;
    const feedBefore = await (await first.api('/api/Mobile/Feed/', token)).json();
    // Stopping comes before the file is read, so that the check sees the state the next server
    // will start from.
    await first.stop();

    // The file holds no token, only what stands for one.
    const file = await readFile(join(dataDir, 'state.json'), 'utf8');
    expect(file).not.toContain(token);
    // A stored link with this address would break on the next start, which listens on another
    // port.
    expect(file).not.toContain(first.server.url);

    // The next start is on another port: the old token works, links follow the new address.
    const second = await serverOnFolder();
    expect(second.server.url).not.toBe(first.server.url);
    expect((await second.api('/api/Mobile/Feed/', token)).status).toBe(200);
    // The same feed, dates included (they count from the first start).
    const feedAfter = await (await second.api('/api/Mobile/Feed/', token)).json();
    // Links differ by the server's address alone, so it is cut from both texts before they are
    // compared.
    expect(JSON.stringify(feedAfter).replaceAll(second.server.url, '')).toBe(
      JSON.stringify(feedBefore).replaceAll(first.server.url, ''),
    );
    // Asks with the id the occurrence had before the status was posted, which must still lead to
    // its timeline.
    const timeline = await (
      await second.api(
        '/api/Mobile/ShiftScheduler/ShiftTimeline/',
        token,
        `&objectId=${OBJECT}&shiftId=${occurrence.id}`,
      )
    ).json();
    expect(timeline.data.at(-1).data).toMatchObject({
      status: 'checkIn',
      note: 'On my way',
      attachments: [`${second.server.url}/pictures/photo-dock.png`],
    });
    // The id given out before the restart must still name the same shift, with its status.
    const shift = await (
      await second.api(
        '/api/Mobile/ShiftScheduler/Shift/',
        token,
        `&objectId=${OBJECT}&shiftId=${newId}`,
      )
    ).json();
    expect(shift.data.shift).toMatchObject({ id: newId, currentStatus: { status: 'checkIn' } });
    const data = await (
      await second.api(
        '/api/Mobile/ShiftScheduler/Data/',
        token,
        `&objectId=${OBJECT}&courseId=401`,
      )
    ).json();
    expect(data.data.settings.shiftStartsReminder).toEqual(settings.shiftStartsReminder);
    const me = data.data.users.find((u: { userid: number }) => u.userid === 1001);
    expect(me.profile).toEqual({ url: `${second.server.url}/pictures/u1002.png` });
    // An equal count shows that the viewed marks came back; without them the three notifications
    // would count as unviewed again.
    expect((await second.login(1001)).notification.badgeCount).toBe(badge);
  });

  it('leaves the previous or the new file when the writer is killed mid-write', async () => {
    const file = join(dataDir, 'state.json');
    const writer = child('killableWriter.ts', file);
    let done = 0;
    for await (const line of writer.lines) {
      done = Number(line);
      // Kill at a moment that varies from run to run, mostly inside a write.
      if (done >= 5 + Math.floor(Math.random() * 5)) break;
    }
    writer.process.kill('SIGKILL');
    await exited(writer.process);
    // A file with broken JSON would be moved aside and give undefined here, so reading
    // `kept.round` would fail the test.
    const kept = new StateFile(file).load() as { round: number; parts: string[] };
    // The writer may get further between its last line read here and the kill, so the round can be
    // higher but not lower.
    expect(kept.round).toBeGreaterThanOrEqual(done);
    // The number of parts follows from the round: round 13 has 4 + 5 = 9. A file put together from
    // two rounds would not fit.
    expect(kept.parts).toHaveLength(4 + (kept.round % 8));
    // A half-written temporary file, if the kill left one, is gone after the load.
    expect(await readdir(dataDir)).toEqual(['state.json']);
  });

  it('starts over the state a killed server left, with its sessions and a whole timeline', async () => {
    const running = child('killableServer.ts', dataDir);
    // Takes just the first line, in which the server gives its address as JSON, and leaves the
    // rest unread.
    const [line] = await running.lines[Symbol.asyncIterator]()
      .next()
      .then((r) => [r.value]);
    const url = JSON.parse(line).url as string;
    const login = await (await fetch(`${url}/dev/login?userId=1002`)).json();
    const post = (note: string) =>
      fetch(`${url}/api/Mobile/ShiftScheduler/ShiftStatus/?token=${login.token}`, {
        method: 'POST',
        body: JSON.stringify({ objectId: OBJECT, shiftId: 8001, note }),
      });
    // Long notes make each rewrite of the file take a while; the kill comes
    // while notes keep arriving.
    const notes: string[] = [];
    // Each post is awaited, so these forty notes have a certain order and were all answered before
    // the kill.
    for (let i = 0; i < 40; i++) {
      const note = `${i} ${'n'.repeat(9000)}`;
      notes.push(note);
      expect((await post(note)).status).toBe(200);
    }
    // These ten are sent without waiting. The kill may break their connections, and the catch
    // keeps such a failure from failing the test.
    const inFlight = Array.from({ length: 10 }, (_, i) => {
      const note = `${40 + i} ${'n'.repeat(9000)}`;
      notes.push(note);
      return post(note).catch(() => undefined);
    });
    running.process.kill('SIGKILL');
    await exited(running.process);
    await Promise.all(inFlight);

    const restarted = await serverOnFolder();
    // Uses the token from before the kill, so the session must have survived too.
    const timeline = await (
      await restarted.api(
        '/api/Mobile/ShiftScheduler/ShiftTimeline/',
        login.token,
        `&objectId=${OBJECT}&shiftId=8001`,
      )
    ).json();
    // Keeps the notes posted here, known by their ending, and drops other timeline entries, which
    // may have no note at all.
    const kept = (timeline.data as Array<{ data: { note?: string } }>)
      .map((entry) => entry.data.note)
      .filter((note) => note?.endsWith('nnn'));
    // What is there is the notes in order, from the first, each whole.
    expect(kept).toEqual(notes.slice(0, kept.length));
    // An empty timeline would pass the comparison above, since `notes.slice(0, 0)` is also empty.
    expect(kept.length).toBeGreaterThan(0);
  });

  it('never serves a file whose upload a kill cut short, and clears what it left', async () => {
    // Lays out by hand what an upload cut short leaves behind, before the server starts, because
    // the clearing is expected at the start.
    const id = '0b7e4a1c-2f3d-4e5f-8a9b-0c1d2e3f4a5b';
    await mkdir(join(dataDir, 'incoming', id), { recursive: true });
    await writeFile(join(dataDir, 'incoming', id, 'content'), 'half a pict');
    const t = await serverOnFolder();
    expect((await fetch(`${t.server.url}/storage/files/${id}/photo.jpg`)).status).toBe(404);
    expect(await readdir(join(dataDir, 'incoming'))).toEqual([]);
  });
});
