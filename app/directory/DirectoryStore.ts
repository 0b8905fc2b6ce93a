/**
 * One directory screen's state: the people of a directory object, the chat
 * users (who decide whether a colleague's page offers a chat button) and the
 * search over first and last names.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ChatAPI } from '../chat/ChatAPI';
import type { DirectoryUser } from '../profile/DirectoryCache';
import { ENDPOINTS, get, post } from '../shell/api';
import { CHAT_LPID, getContainerByLpid } from '../shell/appStructure';
import { log, logError } from '../shell/log';
import { loginData } from '../shell/loginData';

interface UsersAnswer {
  data?: { users?: unknown };
}

/** True when the app structure has a chat container that is not empty. */
export function hasChatContainer(): boolean {
  const chat = getContainerByLpid(CHAT_LPID);
  return chat !== undefined && chat.size !== 0;
}

/** Whether a name begins with one of the search words (both lowered to small letters). */
export function _testStringOnArray(name: string, words: string[]): boolean {
  const lowered = name.toLowerCase();
  return words.some((word) => lowered.startsWith(word));
}

/** The search words of a text: split at every blank, empty pieces dropped, in small letters. */
export function searchWordsOf(text: string): string[] {
  return text
    .split(' ')
    .filter((piece) => piece !== '')
    .map((piece) => piece.toLowerCase());
}

/** A person's first and last name in small letters; undefined where a name is not text. */
type LoweredNames = [string | undefined, string | undefined];

const lowered = (name: unknown) => (typeof name === 'string' ? name.toLowerCase() : undefined);

const beginsWithAny = (name: string | undefined, words: string[]) =>
  name !== undefined && words.some((word) => name.startsWith(word));

export class DirectoryStore {
  /** What the contact list draws; `items` is absent until the directory has loaded. */
  readonly shown: { items: DirectoryUser[] | undefined } = observable(
    { items: undefined },
    { items: observableRef },
  );
  /** The directory's people, as they came. */
  fullList: DirectoryUser[] | undefined = undefined;
  /** The chat users without the signed-in user, `isActive` set; absent without a chat. */
  chatUsers: DirectoryUser[] | undefined = undefined;
  /** The text the search bar last reported. */
  searchText = '';
  /** Each person's names in small letters, made the first time a search reads them. */
  private readonly loweredNames = new WeakMap<DirectoryUser, LoweredNames>();

  constructor(readonly objectId: unknown) {
    makeObservable(this, {
      fullList: observableRef,
      chatUsers: observableRef,
      searchText: observable,
      onChangeText: action,
      clearSearch: action,
      handleSearchResults: action,
    });
  }

  /**
   * Loads the directory and the chat users together and shows the directory
   * once both are in (and, with a chat, once the chat service has told who
   * has an account). Any failure leaves the screen loading; it is logged once.
   */
  async load(): Promise<void> {
    let answers: [UsersAnswer | undefined, UsersAnswer | undefined];
    try {
      answers = await Promise.all([
        get(ENDPOINTS.directoryUsers, `&objectId=${this.objectId}`),
        get(ENDPOINTS.chatDirectoryUsers),
      ]);
    } catch {
      return; // the server client has logged it
    }
    const [directoryAnswer, chatAnswer] = answers;
    let chatUsers: DirectoryUser[] | undefined;
    if (hasChatContainer()) {
      let accounts: Record<string, unknown>;
      try {
        accounts = await this._chatAccounts();
      } catch {
        return;
      }
      chatUsers = this._markChatUsers(chatAnswer?.data?.users, accounts);
    }
    const users = directoryAnswer?.data?.users;
    if (!Array.isArray(users)) {
      log('directory: the answer holds no list of users');
      return;
    }
    runInAction(() => {
      this.chatUsers = chatUsers;
      this.fullList = users as DirectoryUser[];
      this.shown.items = undefined;
      this.shown.items = this.fullList;
    });
  }

  /** The chat service's users by chat user id. */
  private async _chatAccounts(): Promise<Record<string, unknown>> {
    let chat: ChatAPI;
    try {
      chat = ChatAPI.getInstance();
    } catch (error) {
      logError('directory: chat service', error);
      throw error;
    }
    return chat.getUsers(); // a failure is logged by the chat service
  }

  /** The chat-users records without the signed-in user, each marked whether it has a chat account. */
  private _markChatUsers(
    users: unknown,
    accounts: Record<string, unknown>,
  ): DirectoryUser[] | undefined {
    if (!Array.isArray(users)) {
      log('directory: the chat-users answer holds no list of users');
      return undefined;
    }
    const company = loginData.data?.companyInfo?.company;
    const me = String(loginData.data?.userId);
    return (users as DirectoryUser[])
      .filter((user) => user && String(user.userid) !== me)
      .map((user) => {
        user.isActive = Object.hasOwn(accounts, `${company}_${user.userid}`);
        return user;
      });
  }

  /** Asks the server for the directory object; nothing waits for it and a failure is ignored. */
  async fetchObject(): Promise<unknown> {
    try {
      const answer = await post(ENDPOINTS.getObject, undefined, { objectId: this.objectId });
      return answer?.data;
    } catch {
      return undefined;
    }
  }

  /** The bar's text changed: remember it; an empty text shows the whole directory at once. */
  onChangeText(text: string): void {
    this.searchText = text;
    if (text === '') this.clearSearch();
  }

  /** Shows the whole directory again. */
  clearSearch(): void {
    this.shown.items = undefined;
    this.shown.items = this.fullList;
  }

  /**
   * Narrows the directory to the people whose first or last name begins with
   * any of the words of `text`; an empty text shows everyone.
   */
  handleSearch(text: string): void {
    if (text === '') {
      this.clearSearch();
      return;
    }
    const words = searchWordsOf(text);
    const results = (this.fullList ?? []).filter((user) => {
      if (!user) return false;
      const [first, last] = this.namesInSmallLetters(user);
      return beginsWithAny(first, words) || beginsWithAny(last, words);
    });
    this.handleSearchResults(results);
  }

  private namesInSmallLetters(user: DirectoryUser): LoweredNames {
    let names = this.loweredNames.get(user);
    if (!names) {
      names = [lowered(user.firstname), lowered(user.lastname)];
      this.loweredNames.set(user, names);
    }
    return names;
  }

  /** A search result is shown only while there is a search text; a late one is dropped. */
  handleSearchResults(results: DirectoryUser[]): void {
    if (this.searchText === '') return;
    this.shown.items = undefined;
    this.shown.items = results;
  }

  /** The directory itself has nobody in it (and no search narrows it). */
  get isEmptyDirectory(): boolean {
    return this.fullList?.length === 0 && this.searchText === '';
  }
}
