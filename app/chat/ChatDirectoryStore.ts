/**
 * The chat directory's state: the company's chat users (each marked whether
 * it has an account in the chat service), the search over their names, and
 * the shared user cache that the new-team steps read.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logError } from '../base/log';
import { _testStringOnArray, searchWordsOf } from '../directory/DirectoryStore';
import {
  type DirectoryUser,
  directoryData,
  readUsersAnswer,
  updateUsersData,
} from '../people/DirectoryCache';
import { DirectoryService } from '../people/DirectoryService';
import { type FailureKind, failureKindOf, withTimeLimit } from '../shell/api';
import { loginData } from '../shell/loginData';
import { ChatAPI } from './ChatAPI';

export class ChatDirectoryStore {
  /** What the contact list draws; `items` is absent until the users have loaded. */
  readonly chatDirectoryData: { items: DirectoryUser[] | undefined } = observable(
    { items: undefined },
    { items: observableRef },
  );
  /** The chat users as loaded, `isActive` set. */
  fullList: DirectoryUser[] | undefined = undefined;
  searchText = '';
  /** What went wrong with the last load; none while loading or once loaded. */
  failure: FailureKind | undefined = undefined;
  readonly company = loginData.data?.companyInfo?.company;

  constructor() {
    makeObservable(this, {
      fullList: observableRef,
      searchText: observable,
      failure: observable,
      onSearchChangeText: action,
      clearSearch: action,
      handleSearchResults: action,
      setUsersData: action,
    });
  }

  /**
   * Shows the cached chat users when there are some and the caller allows it;
   * otherwise asks the server and the chat service.
   */
  load(shouldAskUsersFromServer: boolean | undefined): Promise<void> {
    const cached = directoryData().users;
    if (cached && shouldAskUsersFromServer !== undefined) {
      this.setUsersData(cached);
      return Promise.resolve();
    }
    return this.getDirectoryData();
  }

  /**
   * The chat-users list, each marked whether the chat service has the person.
   * A failure is logged and kept in `failure`; `getDirectoryData` may run again.
   */
  async getDirectoryData(): Promise<void> {
    let list: DirectoryUser[];
    let accounts: Record<string, unknown>;
    runInAction(() => (this.failure = undefined));
    try {
      const answer = await DirectoryService.fetchChatUsers();
      list = readUsersAnswer('chat directory: users', answer);
      accounts = await withTimeLimit(
        'chat directory: chat service users',
        ChatAPI.getInstance().getUsers(),
      );
    } catch (error) {
      logError('chat directory: users', error);
      runInAction(() => (this.failure = failureKindOf(error)));
      return;
    }
    for (const user of list) {
      user.isActive = Object.hasOwn(accounts, `${this.company}_${user.userid}`);
    }
    runInAction(() => {
      this.fullList = list;
      this._show(list);
    });
    updateUsersData(list);
  }

  setUsersData(users: DirectoryUser[]): void {
    this.fullList = users;
    this._show(users);
  }

  /**
   * The people to list: everyone but the signed-in user, who can neither chat
   * with nor pick themselves.
   */
  private _show(users: DirectoryUser[]): void {
    const me = String(loginData.data?.userId);
    this.chatDirectoryData.items = undefined;
    this.chatDirectoryData.items = users.filter((user) => String(user?.userid) !== me);
  }

  onSearchChangeText(text: string): void {
    this.searchText = text;
    if (text === '') this.clearSearch();
  }

  clearSearch(): void {
    if (this.fullList) this._show(this.fullList);
  }

  /** Narrows the list to the people whose first or last name begins with a word of `text`. */
  handleSearch(text: string): void {
    if (text === '') {
      this.clearSearch();
      return;
    }
    const words = searchWordsOf(text);
    const results = (this.fullList ?? []).filter(
      (user) =>
        (typeof user?.firstname === 'string' && _testStringOnArray(user.firstname, words)) ||
        (typeof user?.lastname === 'string' && _testStringOnArray(user.lastname, words)),
    );
    this.handleSearchResults(results);
  }

  /** A result is shown only while there is a search text; a late one is dropped. */
  handleSearchResults(results: DirectoryUser[]): void {
    if (this.searchText === '') return;
    this._show(results);
  }
}
