/**
 * The directory's page requests to the host: a colleague's page, and the chat
 * tab opened with a person.
 */
import type { DirectoryUser } from '../people/DirectoryCache';
import { DirectoryModule } from '../shell/host';

/** Opens the directory user page of the person. */
export function goToUserPage(user: DirectoryUser): void {
  DirectoryModule.transitTo('DIRECTORY_USER_PAGE', { user });
}

/** Opens the chat tab, which starts the private chat with the person. */
export function goToChat(user: DirectoryUser): void {
  DirectoryModule.transitTo('CHAT_NAVIGATION_PAGE', { user });
}
