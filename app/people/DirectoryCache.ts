/**
 * The directory cache of the signed-in person's session: the list of
 * directory users that several screens share, the lookup of a user by id,
 * and the initials colours that give each person (and each team
 * conversation) one background colour for the rest of the session.
 */

import { action, observable, observableRef } from 'mobx';
import { joinNames } from '../base/bidiText';
import { log, logError } from '../base/log';
import {
  dataOf,
  type Infer,
  id,
  type JsonRecord,
  listOf,
  ownField,
  read,
  readEach,
  record,
  recordsOf,
  shape,
  text,
  textOrNumber,
  texts,
} from '../shell/answers';
import { sessionSlot } from '../shell/session';
import { DirectoryService } from './DirectoryService';

/** A custom field of a directory user, as the company defines it. */
const CustomField = shape({
  /** "str", "email", "phone" or another kind (drawn as a date). */
  type: text,
  name: text,
  value: textOrNumber,
});

export type CustomUserField = Infer<typeof CustomField>;

/**
 * A person as the directory and chat-users endpoints send them, with the
 * server's field names. Every field may be missing, and one of the wrong type
 * counts as missing; fields the app does not read are kept.
 */
const DirectoryUserShape = shape({
  userid: id,
  firstname: text,
  lastname: text,
  profile: record({ url: text }),
  initialColor: text,
  phone: textOrNumber,
  departmentsNames: texts,
  branchesNames: texts,
  employee_number: text,
  idnumber: text,
  custom_fields: listOf(CustomField),
  /**
   * Set by the directory screens: the person has an account in the chat
   * service. Never the server's: what it sends is left out.
   */
  isActive: ownField<boolean>(),
});

export type DirectoryUser = Infer<typeof DirectoryUserShape>;

/** One person of a users answer, every field the screens read checked. */
export function readDirectoryUser(record: JsonRecord): DirectoryUser {
  return read('directory user', DirectoryUserShape, record);
}

/**
 * The reader of the directory-users and chat-users answers: `data.users`, a
 * list of people. Entries that are not records (`null` among them) are left
 * out; an answer without the list fails as malformed.
 */
export function readUsersAnswer(operation: string, answer: unknown): DirectoryUser[] {
  const data = dataOf(operation, answer);
  const records = recordsOf(operation, data.users, 'users');
  const skipped = (data.users as unknown[]).length - records.length;
  if (skipped > 0) log(`${operation}: ${skipped} entries that are not people left out`);
  return readEach(DirectoryUserShape, records);
}

/** The colour value that means "no colour of the server's own". */
export const NO_INITIAL_COLOR = 'initialColor';

/**
 * The initials palette, reds through blues, greens and yellows to browns and
 * blue-greys. "#A1887F" stands twice, so it is drawn twice as often.
 */
export const INITIALS_PALETTE: readonly string[] = [
  '#EF9A9A',
  '#EF5350',
  '#F44336',
  '#E53935',
  '#F06292',
  '#EC407A',
  '#D81B60',
  '#AD1457',
  '#C51162',
  '#CE93D8',
  '#AB47BC',
  '#6A1B9A',
  '#AA00FF',
  '#7986CB',
  '#3F51B5',
  '#3949AB',
  '#303F9F',
  '#283593',
  '#90CAF9',
  '#64B5F6',
  '#42A5F5',
  '#2196F3',
  '#1E88E5',
  '#1976D2',
  '#1565C0',
  '#536DFE',
  '#448AFF',
  '#2979FF',
  '#2962FF',
  '#B3E5FC',
  '#81D4FA',
  '#29B6F6',
  '#039BE5',
  '#0288D1',
  '#0277BD',
  '#80DEEA',
  '#4DD0E1',
  '#26C6DA',
  '#00BCD4',
  '#00ACC1',
  '#0097A7',
  '#00838F',
  '#80CBC4',
  '#4DB6AC',
  '#26A69A',
  '#009688',
  '#00897B',
  '#00796B',
  '#00695C',
  '#00BFA5',
  '#A5D6A7',
  '#81C784',
  '#66BB6A',
  '#4CAF50',
  '#388E3C',
  '#8BC34A',
  '#689F38',
  '#CDDC39',
  '#FFEE58',
  '#FFEB3B',
  '#FDD835',
  '#FBC02D',
  '#F9A825',
  '#FFD54F',
  '#FFCA28',
  '#FFB300',
  '#FFA000',
  '#FFB74D',
  '#FF9800',
  '#FF8A65',
  '#FF7043',
  '#FF5722',
  '#F4511E',
  '#A1887F',
  '#A1887F',
  '#B0BEC5',
  '#78909C',
  '#607D8B',
];

interface DirectoryCacheData {
  /** The cached list of directory users; absent until a screen fills it. */
  users: DirectoryUser[] | undefined;
  /** Colours handed out so far, by id as text. */
  colors: Map<string, string>;
  /** Where colours are drawn from (tests put a fixed one in place). */
  random: () => number;
}

/**
 * The cache of the signed-in person's session: the directory they were shown
 * and the colours of its initials; the next person starts with an empty one.
 */
const cacheSlot = sessionSlot(
  'directory cache',
  (): DirectoryCacheData =>
    observable(
      { users: undefined, colors: new Map<string, string>(), random: Math.random },
      { users: observableRef, colors: false, random: false },
    ),
);

/** The session's cached list of directory users (`users` absent until a screen fills it). */
export function directoryData(): { readonly users: DirectoryUser[] | undefined } {
  return cacheSlot.get();
}

/**
 * Replaces the cached list. The field is cleared first, so every view that
 * shows it redraws even when the very same list is handed in again.
 */
export const updateUsersData = action(function updateUsersData(
  users: DirectoryUser[] | undefined,
): void {
  const cache = cacheSlot.get();
  cache.users = undefined;
  cache.users = users;
});

/**
 * The first cached user whose `userid` is the given id. Ids are compared as
 * text, so an id that went through a comma-separated text still finds its user.
 */
export function findUserByUserid(userId: unknown): DirectoryUser | undefined {
  const users = directoryData().users;
  if (!users || userId === undefined || userId === null) return undefined;
  const wanted = String(userId);
  return users.find((user) => user?.userid !== undefined && String(user.userid) === wanted);
}

/** Puts another random source in place for this session (tests); none goes back to `Math.random`. */
export function setColorRandomSource(source: (() => number) | undefined): void {
  cacheSlot.get().random = source ?? Math.random;
}

/** One palette entry, drawn uniformly at random; not remembered. */
export function getRandomColor(): string {
  const index = Math.min(
    INITIALS_PALETTE.length - 1,
    Math.floor(cacheSlot.get().random() * INITIALS_PALETTE.length),
  );
  return INITIALS_PALETTE[Math.max(0, index)];
}

/**
 * The colour of a person (by user id) or a team conversation (by conversation
 * id): drawn at random the first time an id is asked for, the same from then
 * on, on every screen. A numeric id and its digits as text share one colour.
 */
export function getUserInitialsColors(id: unknown): string {
  const key = String(id);
  const colorMemo = cacheSlot.get().colors;
  const known = colorMemo.get(key);
  if (known !== undefined) return known;
  const color = getRandomColor();
  colorMemo.set(key, color);
  return color;
}

/**
 * Fills the cache with the users of one directory object. Returns at once; a
 * failed request leaves the cache as it was (the client has logged it), and
 * an answer without a list of users leaves the list absent.
 */
export function initDirectoryData(objectId: unknown): void {
  if (objectId === undefined || objectId === null || objectId === '') {
    log('directory cache: no directory object to load');
    return;
  }
  DirectoryService.fetchDirectoryUsers(objectId).then(
    (answer) => {
      let users: DirectoryUser[] | undefined;
      try {
        users = readUsersAnswer('directory cache', answer);
      } catch (error) {
        logError('directory cache', error);
      }
      updateUsersData(users);
    },
    () => {},
  );
}

/** The session's cache under one name, as the screens use it. */
export const DirectoryCache = {
  directoryData,
  updateUsersData,
  findUserByUserid,
  getUserInitialsColors,
  getRandomColor,
  initDirectoryData,
};

/**
 * The display name of a person: first name, a blank, last name. A missing
 * name counts as empty, so a person without names shows as one blank.
 */
export function fullNameOf(user: DirectoryUser | undefined): string {
  const part = (value: unknown) => (typeof value === 'string' ? value : '');
  return joinNames(part(user?.firstname), part(user?.lastname));
}
