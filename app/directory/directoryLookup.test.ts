/*
 * Checks `directoryObjectIds` and `findDirectoryUser` against a test server that is started once
 * for all cases. Before each case the process state is reset, a counter is hung on the directory
 * route and user 1001 logs in; afterwards the faults are cleared and the session ends. The length
 * of `reads` tells a fresh request from an answer the session already held.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../dev-backend/src/testing';
import { initLoginData } from '../shell/loginData';
import { endSession } from '../shell/session';
import { resetProcessStateForTests } from '../testing/reset';
import { directoryObjectIds, findDirectoryUser } from './directoryLookup';

const DIRECTORY = '/api/Mobile/Directory/Users/';
let company: TestServer;
let reads: string[];

beforeAll(async () => {
  company = await startTestServer({ allowedOrigins: [location.origin] });
}, 30_000);
// `company` is still undefined if the server failed to start, hence the `?.`.
afterAll(() => company?.stop());

beforeEach(async () => {
  await resetProcessStateForTests();
  reads = [];
  // Counts the directory reads as they pass, the answers left as they are.
  company.server.faults.set(DIRECTORY, {
    kind: 'reshape',
    change: (answer) => {
      reads.push(DIRECTORY);
      return answer;
    },
  });
  initLoginData((await company.login(1001)) as never);
});
afterEach(async () => {
  company.server.faults.clear();
  await endSession();
});

describe('a colleague looked up in the directories by user id', () => {
  it('finds the directory objects of the app structure, in tree order', () => {
    expect(directoryObjectIds()).toEqual([5001, 5002]);
  });

  it('gives the directory record with its details, reading each directory once a session', async () => {
    // The id is given as text while the record holds a number; the lookup compares both as text.
    const dana = await findDirectoryUser('1003');
    expect(dana).toMatchObject({ userid: 1003, phone: expect.stringMatching(/^\+/) });
    expect(dana?.custom_fields?.some((field) => field.type === 'email')).toBe(true);
    expect(await findDirectoryUser(1002)).toMatchObject({ userid: 1002 });
    // Both people are in the first directory, so one read served both lookups and the second
    // directory was not asked.
    expect(reads).toHaveLength(1);
    // Nobody of that id: every directory is asked, none twice.
    expect(await findDirectoryUser(999_999)).toBeUndefined();
    // The first directory answers from memory and only the second is requested: 1 + 1 = 2.
    expect(reads).toHaveLength(2);
    expect(await findDirectoryUser(undefined)).toBeUndefined();
  });

  it('passes over a directory that cannot be read, and reads it again next time', async () => {
    company.server.faults.set(DIRECTORY, { kind: 'status', status: 500 }, { times: 1 });
    // The first directory fails; the second lists the warehouse people.
    const warehouse = await findDirectoryUser(1001);
    expect(warehouse).toMatchObject({ userid: 1001 });
    // 1003 is in the first directory, whose failed read was dropped from the session's map, so
    // this lookup requests it again.
    expect(await findDirectoryUser(1003)).toMatchObject({ userid: 1003 });
  });

  it('starts afresh with the next session', async () => {
    await findDirectoryUser(1003);
    await endSession();
    initLoginData((await company.login(1002)) as never);
    await findDirectoryUser(1003);
    // One read in each session: the people kept by the first are gone after `endSession`.
    expect(reads).toHaveLength(2);
  });
});
