import { action, makeObservable, observableShallow } from 'mobx';
import { joinNames } from '../base/bidiText';
import { type Infer, record, requiredId, strictShape, text } from '../shell/answers';

type Id = number | string;

/**
 * An employee as the server sends it: one without a `userid` is left out, a
 * field of the wrong type counts as missing.
 */
export const UserShape = strictShape({
  userid: requiredId,
  firstname: text,
  lastname: text,
  profile: record({ url: text }),
  initialColor: text,
});

export type UserJson = Infer<typeof UserShape>;

export class User {
  readonly store: UserStore;
  readonly id: Id;
  firstname: string | undefined = undefined;
  lastname: string | undefined = undefined;
  profile: UserJson['profile'] = undefined;
  initialColor: UserJson['initialColor'] = undefined;

  constructor(store: UserStore, id: Id) {
    this.store = store;
    this.id = id;
  }

  updateFromJson(json: UserJson): void {
    this.profile = json.profile;
    this.lastname = json.lastname;
    this.firstname = json.firstname;
    this.initialColor = json.initialColor;
  }

  /** First name, one blank, last name: how a person is named across the scheduler. */
  get displayName(): string {
    return joinNames(this.firstname ?? '', this.lastname ?? '');
  }

  get asJson() {
    return {
      id: this.id,
      firstname: this.firstname,
      lastname: this.lastname,
      profile: this.profile,
      initialColor: this.initialColor,
    };
  }
}

/** The employees of one shift-scheduler object, by user id. */
export class UserStore {
  usersByUserId = new Map<Id, User>();

  constructor() {
    makeObservable(this, {
      usersByUserId: observableShallow,
      initStore: action,
      updateUserFromServer: action,
    });
  }

  initStore(users: readonly UserJson[] | undefined): void {
    for (const user of users ?? []) this.updateUserFromServer(user);
  }

  updateUserFromServer(json: UserJson): User {
    let user = this.usersByUserId.get(json.userid);
    if (!user) {
      user = new User(this, json.userid);
      this.usersByUserId.set(json.userid, user);
    }
    user.updateFromJson(json);
    return user;
  }

  resolveUser(id: Id | null | undefined): User | undefined {
    return id === undefined || id === null ? undefined : this.usersByUserId.get(id);
  }

  /** The known users of `ids`, in the order of the ids. */
  resolveUsers(ids: readonly Id[] | null | undefined): User[] {
    const users: User[] = [];
    for (const id of ids ?? []) {
      const user = this.usersByUserId.get(id);
      if (user) users.push(user);
    }
    return users;
  }
}
