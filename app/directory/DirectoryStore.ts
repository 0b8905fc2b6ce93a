/**
 * One directory screen's state: the people of a directory object, the chat
 * users (who decide whether a colleague's page offers a chat button) and the
 * search over first and last names.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { log, logError } from '../base/log';
import { ChatAPI } from '../chat/ChatAPI';
import { CHAT_LPID, getContainerByLpid } from '../content/appStructure';
import { type DirectoryUser, readUsersAnswer } from '../people/DirectoryCache';
import { DirectoryService } from '../people/DirectoryService';
import { readOr, record, shape } from '../shell/answers';
import { type FailureKind, failureKindOf, withTimeLimit } from '../shell/api';
import { loginData } from '../shell/loginData';
import { ObjectService } from '../shell/ObjectService';

/** The directory object's answer: its `data` record, when there is one. */
const ObjectAnswer = shape({ data: record({}) });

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
  /** What went wrong with the last load; none while loading or once loaded. */
  failure: FailureKind | undefined = undefined;
  /** Each person's names in small letters, made the first time a search reads them. */
  private readonly loweredNames = new WeakMap<DirectoryUser, LoweredNames>();

  constructor(readonly objectId: unknown) {
    makeObservable(this, {
      fullList: observableRef,
      chatUsers: observableRef,
      searchText: observable,
      failure: observable,
      onChangeText: action,
      clearSearch: action,
      handleSearchResults: action,
    });
  }

  /** The screen was started without a directory object: there is nothing to load. */
  get hasNoDirectory(): boolean {
    return this.objectId === undefined || this.objectId === null || this.objectId === '';
  }

  /**
   * Loads the directory and the chat users together and shows the directory
   * once both are in (and, with a chat, once the chat service has told who
   * has an account). A failure of any of them is logged once and shown as
   * `failure`, from which `load` may be called again.
   */
  async load(): Promise<void> {
    if (this.hasNoDirectory) {
      log('directory: started without a directory object');
      return;
    }
    runInAction(() => (this.failure = undefined));
    try {
      const [directoryAnswer, chatAnswer] = await Promise.all([
        DirectoryService.fetchDirectoryUsers(this.objectId),
        DirectoryService.fetchChatUsers(),
      ]);
      const users = readUsersAnswer('directory users', directoryAnswer);
      let chatUsers: DirectoryUser[] | undefined;
      if (hasChatContainer()) {
        const listed = readUsersAnswer('chat users', chatAnswer);
        const accounts = await withTimeLimit('directory: chat service users', this._chatAccounts());
        chatUsers = this._markChatUsers(listed, accounts);
      }
      runInAction(() => {
        this.chatUsers = chatUsers;
        this.fullList = users;
        this.shown.items = undefined;
        this.shown.items = this.fullList;
      });
    } catch (error) {
      // The client and the chat service log their own failures; an answer refused here is logged here.
      if (failureKindOf(error) === 'malformed') logError('directory', error);
      runInAction(() => (this.failure = failureKindOf(error)));
    }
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
    users: DirectoryUser[],
    accounts: Record<string, unknown>,
  ): DirectoryUser[] {
    const company = loginData.data?.companyInfo?.company;
    const me = String(loginData.data?.userId);
    return users
      .filter((user) => String(user.userid) !== me)
      .map((user) => {
        user.isActive = Object.hasOwn(accounts, `${company}_${user.userid}`);
        return user;
      });
  }

  /** Asks the server for the directory object; nothing waits for it and a failure is ignored. */
  async fetchObject(): Promise<unknown> {
    if (this.hasNoDirectory) return undefined;
    try {
      const answer = await ObjectService.fetchObject(this.objectId);
      return readOr(ObjectAnswer, answer)?.data;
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
