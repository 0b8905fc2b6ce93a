/*
 * Checks the lookup stores behind the shift screens: users and jobs held by id, and questions
 * answered from the login record's app structure. The user and job tests keep a resolved record
 * across an update, since a holder of that record must see the new values.
 */
import { describe, expect, it } from 'vitest';
import { makeLoginRecord } from '../testing/fixtures';
import { AppStructureStore } from './AppStructureStore';
import { JobStore } from './JobStore';
import { UserStore } from './UserStore';

describe('reference stores', () => {
  it('finds users by id and resolves a list in the order of its ids, skipping unknown ones', () => {
    const users = new UserStore();
    users.initStore([
      { userid: 42, firstname: 'Noa', lastname: 'Bar', profile: { url: 'https://p/42.jpg' } },
      { userid: 99, firstname: 'Avi', lastname: 'Cohen', initialColor: '#123456' },
    ]);
    expect(users.resolveUser(42)?.asJson).toEqual({
      id: 42,
      firstname: 'Noa',
      lastname: 'Bar',
      profile: { url: 'https://p/42.jpg' },
      initialColor: undefined,
    });
    // Id 7 is unknown and dropped without leaving a gap, so three ids give two users.
    expect(users.resolveUsers([42, 7, 99]).map((user) => user.id)).toEqual([42, 99]);
    // Ids match by type as well as value: the text '42' does not find the number 42.
    expect(users.resolveUser('42')).toBeUndefined();
    const noa = users.resolveUser(42);
    // A second list merges into the first: 42 is updated in its existing record, and 99, absent
    // from this list, stays.
    users.initStore([{ userid: 42, firstname: 'Noa', lastname: 'Levi' }]);
    expect(users.resolveUser(42)).toBe(noa);
    expect(noa?.displayName).toBe('Noa Levi');
    expect(users.resolveUser(99)).toBeDefined();
  });

  it('keeps jobs by id, updating them in place', () => {
    const jobs = new JobStore();
    jobs.initStore([{ id: 1, title: 'Cashier', description: '<b>Till</b>', color: '#fff' }]);
    const job = jobs.resolveJob(1);
    // An update replaces the whole record: the description and colour it leaves out become
    // undefined instead of keeping their old values.
    jobs.updateJobFromServer({ id: 1, title: 'Head cashier' });
    expect(jobs.resolveJob(1)).toBe(job);
    expect(job?.asJson).toEqual({
      id: 1,
      description: undefined,
      title: 'Head cashier',
      color: undefined,
    });
    expect(jobs.resolveJob(2)).toBeUndefined();
  });

  it('answers the app structure questions', () => {
    const structure = (appBuilder: unknown[]) =>
      new AppStructureStore(makeLoginRecord({ appBuilder, userId: '345' }));
    const empty = structure([]);
    expect(empty.isChatActive).toBe(false);
    expect(empty.isDirectoryActive).toBe(false);
    expect(empty.getCurrentUserId).toBe('345');
    // The directory entry sits inside a group's `data`, so finding it takes a look below the top
    // level.
    const full = structure([
      { lpid: 'messages', type: 'LearningPath', data: [] },
      {
        lpid: 'g1',
        type: 'group',
        data: [{ lpid: 'c1' }, { lpid: 'd', dashboardType: 'directory' }],
      },
      { lpid: 'chat', type: 'chat', data: [] },
    ]);
    expect(full.isChatActive).toBe(true);
    expect(full.isDirectoryActive).toBe(true);
    // A nested dashboard of another type does not count as a directory.
    expect(
      structure([{ lpid: 'g', type: 'group', data: [{ dashboardType: 'shiftscheduler' }] }])
        .isDirectoryActive,
    ).toBe(false);
  });
});
