/**
 * A colleague's directory record by user id, for the pages that know only a chat user (a
 * private chat's header): the people of the company's directories, those of the app
 * structure, are read once a session and searched in tree order.
 */

import { logError } from '../base/log';
import { appBuilder } from '../content/appStructure';
import { type DirectoryUser, readUsersAnswer } from '../people/DirectoryCache';
import { DirectoryService } from '../people/DirectoryService';
import { withTimeLimit } from '../shell/api';
import { sessionSlot } from '../shell/session';

const listOf = (value: unknown): Array<Record<string, unknown>> =>
  Array.isArray(value) ? value.filter((item) => item && typeof item === 'object') : [];

/** The directory objects of the app structure, in tree order. */
export function directoryObjectIds(): Array<number | string> {
  const ids: Array<number | string> = [];
  const containers = appBuilder().flatMap((group) => [
    group as Record<string, unknown>,
    ...listOf(group.data),
  ]);
  for (const container of containers) {
    if (container.dashboardType !== 'directory') continue;
    for (const course of listOf(container.data)) {
      for (const section of listOf(course.categories)) {
        for (const content of listOf(section.subCategories)) {
          const id = content.id;
          const isId = typeof id === 'number' || (typeof id === 'string' && id !== '');
          if (content.type === 'directory' && isId && !ids.includes(id)) ids.push(id);
        }
      }
    }
  }
  return ids;
}

/** Each directory's people as the session read them; a failed read is not kept. */
const peopleSlot = sessionSlot(
  'directory people',
  () => new Map<string, Promise<DirectoryUser[]>>(),
);

function peopleOf(objectId: number | string): Promise<DirectoryUser[]> {
  const read = peopleSlot.get();
  const key = String(objectId);
  let people = read.get(key);
  if (!people) {
    people = withTimeLimit('directory lookup', DirectoryService.fetchDirectoryUsers(objectId)).then(
      (answer) => {
        try {
          return readUsersAnswer('directory lookup', answer);
        } catch (error) {
          logError('directory lookup', error); // the client logs failed requests, not answers it cannot read
          throw error;
        }
      },
    );
    people.catch(() => read.delete(key));
    read.set(key, people);
  }
  return people;
}

/**
 * The person's record in the first directory that lists them (phone, departments, custom
 * fields); nothing when no directory does. A directory that cannot be read is passed over
 * (the client has logged why).
 */
export async function findDirectoryUser(userid: unknown): Promise<DirectoryUser | undefined> {
  if (userid === undefined || userid === null || userid === '') return undefined;
  const wanted = String(userid);
  for (const objectId of directoryObjectIds()) {
    const people = await peopleOf(objectId).catch(() => undefined);
    const found = people?.find((person) => String(person.userid) === wanted);
    if (found) return found;
  }
  return undefined;
}
