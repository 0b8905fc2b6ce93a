/**
 * The company server's people endpoints: the users of one directory object and
 * the chat users. Every screen that lists or looks up colleagues asks through
 * here; each caller reads the answer with `readUsersAnswer` under its own
 * operation name, so a refused answer is logged as what that screen was doing.
 */
import { ENDPOINTS, get, type ServerAnswer } from '../shell/api';

export const DirectoryService = {
  /** The people of directory object `objectId`; the id is appended as given, not encoded. */
  fetchDirectoryUsers(objectId: unknown): Promise<ServerAnswer> {
    return get(ENDPOINTS.directoryUsers, `&objectId=${objectId}`);
  },

  /** The company's chat users: everyone the chat's directory offers. */
  fetchChatUsers(): Promise<ServerAnswer> {
    return get(ENDPOINTS.chatDirectoryUsers);
  },
};
