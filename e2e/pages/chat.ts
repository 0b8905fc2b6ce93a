/**
 * The chat screens: the conversations list, a chat, its info page, the chat
 * directory (the compose button's) and the two steps of a new team.
 */
import type { Locator, Page } from 'playwright-core';
import { ScreenPage, screenNamed, visibleScreen } from './host';

export class ConversationsPage extends ScreenPage {
  /** The list itself, drawn once the conversations are in. */
  get list(): Locator {
    return this.screen.getByTestId('conversations');
  }

  /** A conversation's row by its chat id. */
  row(chatId: string): Locator {
    return this.screen.getByTestId(`conversation-${chatId}`);
  }

  /** Every row's time label. */
  get times(): Locator {
    return this.screen.getByTestId('conversation-time');
  }

  /** The rows of every chat (chat ids are push keys, which start with "-"). */
  get chatRows(): Locator {
    return this.screen.locator('[data-testid^="conversation--"]');
  }

  /** The first conversation whose row shows this text. */
  rowWith(text: string): Locator {
    return this.screen
      .getByTestId(/^conversation-/)
      .filter({ hasText: text })
      .first();
  }

  /** Opens a chat from its row; gives the chat screen once its list is drawn. */
  async openChat(chatId: string, ready: 'list' | 'input' = 'list'): Promise<ChatPage> {
    await this.row(chatId).click();
    const chat = new ChatPage(this.page);
    await (ready === 'list' ? chat.list : chat.input).waitFor();
    return chat;
  }

  /** A row's parts: its name, time, last message, unread badge and avatars. */
  parts(row: Locator) {
    return {
      name: row.getByTestId('conversation-name'),
      time: row.getByTestId('conversation-time'),
      lastMessage: row.getByTestId('conversation-last-message'),
      badge: row.getByTestId('conversation-badge'),
      groupAvatar: row.getByTestId('group-avatar'),
      personAvatar: row.getByTestId(/^user-avatar-(picture|initials)$/),
      avatar: row.locator('[data-testid^="user-avatar"], [data-testid="group-avatar"]').first(),
    };
  }
}

/** A chat: the visible chat screen (a chat opened above another hides that one). */
export class ChatPage {
  readonly screen: Locator;

  constructor(readonly page: Page) {
    this.screen = screenNamed(page, 'Chat');
  }

  /** The message list. */
  get list(): Locator {
    return this.screen.getByTestId('chat');
  }

  get input(): Locator {
    return this.screen.getByTestId('chat-input');
  }

  get sendButton(): Locator {
    return this.screen.getByTestId('chat-send');
  }

  /** A text as shown in the list, exactly. */
  message(text: string): Locator {
    return this.screen.getByText(text, { exact: true });
  }

  /** Whatever shows this text, as part of a longer one too. */
  messageWith(text: string): Locator {
    return this.screen.getByText(text);
  }

  /** Types the text and presses send. */
  async send(text: string): Promise<void> {
    await this.input.fill(text);
    await this.sendButton.click();
  }

  get senderNames(): Locator {
    return this.screen.getByTestId('chat-sender-name');
  }

  get notices(): Locator {
    return this.screen.getByTestId('chat-system-notice');
  }

  /** What the chat shows while its database is away. */
  get connecting(): Locator {
    return this.screen.getByTestId('chat-connecting');
  }

  /** The tick of a sent message. */
  get sentMarks(): Locator {
    return this.screen.getByTestId('chat-send-sent');
  }

  get images(): Locator {
    return this.screen.getByTestId('chat-image');
  }

  get locations(): Locator {
    return this.screen.getByTestId('chat-location');
  }

  /** File messages that show this text (a file's name). */
  files(text: string): Locator {
    return this.screen.getByTestId('chat-file').filter({ hasText: text });
  }

  /** A file message's parts: its name, size, icons (download, file, cancel) and progress ring. */
  fileParts(file: Locator) {
    return {
      name: file.getByTestId('chat-file-name'),
      size: file.getByTestId('chat-file-size'),
      download: file.getByTestId('chat-file-icon-download'),
      done: file.getByTestId('chat-file-icon-file'),
      cancel: file.getByTestId('chat-file-icon-cancel'),
      ring: file.getByTestId('chat-file-ring'),
    };
  }

  /** The attachment menu's entry; a file for the chooser it opens, when one is given. */
  async attach(
    entry: string,
    file?: { name: string; mimeType: string; buffer: Buffer },
  ): Promise<void> {
    await this.screen.getByTestId('chat-attach').click();
    const chooser = file ? this.page.waitForEvent('filechooser') : undefined;
    await this.page.getByRole('radio', { name: entry }).click();
    if (chooser && file) await (await chooser).setFiles(file);
  }

  /** The full-screen picture a tap on a chat image opens. */
  get imagePopup() {
    return {
      popup: this.page.getByTestId('image-popup'),
      picture: this.page.getByTestId('image-gallery-picture'),
      close: this.page.getByTestId('image-popup-close'),
    };
  }
}

/** A chat's info page: its members with their admin marks. */
export class ChatInfoPage {
  readonly screen: Locator;

  constructor(readonly page: Page) {
    this.screen = screenNamed(page, 'ChatInfo');
  }

  get members(): Locator {
    return this.screen.locator('[data-testid="member-row"]');
  }

  member(name: string): Locator {
    return this.screen.getByTestId('member-row').filter({ hasText: name });
  }

  get adminMarks(): Locator {
    return this.screen.locator('[data-testid="admin-mark"]');
  }

  /** The members' section title: the count and "members". */
  get count(): Locator {
    return this.screen.getByTestId('members-count');
  }
}

/** The chat directory (compose) and the member pick of a new or existing team: people in rows. */
export class ChatDirectoryPage extends ScreenPage {
  get newTeamRow(): Locator {
    return this.screen.locator('[data-testid="new-team-row"]');
  }

  /** A person's row. */
  row(name: string): Locator {
    return this.screen.locator('[data-testid="contact-row"]', { hasText: name });
  }

  /** Opens the private chat with a colleague by their name. */
  async openChatWith(name: string): Promise<void> {
    await this.screen.getByText(name, { exact: true }).click();
  }
}

/** The two steps of a new team: its members, then its name. */
export class NewGroupPage {
  constructor(readonly page: Page) {}

  /** The header's button to the next step, from the member pick. */
  get next(): Locator {
    return this.page.getByTestId('host-header-ChatNewGroupSelectMembers');
  }

  /** The header's button that creates the team, from the name step. */
  get create(): Locator {
    return this.page.getByTestId('host-header-ChatNewGroupSetName');
  }

  get nameInput(): Locator {
    return visibleScreen(this.page).locator('[data-testid="group-name-input"]');
  }
}
