/**
 * The company server's profile endpoint: what a person changes of their own
 * record. The answer is read by `readProfileSaveAnswer` in the profile store.
 */
import { ENDPOINTS, put, type ServerAnswer } from '../shell/api';

export const ProfileService = {
  /** Saves `address` as the picture of user `userId`; an empty address removes it. */
  saveProfilePicture(userId: unknown, address: string): Promise<ServerAnswer> {
    return put(ENDPOINTS.extra, '', { updateObj: { profile: { url: address } }, userId });
  },
};
