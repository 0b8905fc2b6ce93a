/**
 * Many people sending into one team chat at once, while another member opens it: the figures
 * that tell whether counts drift. Run by the chat counts' test (small) and by
 * `bench/chatCounts.bench.ts` (full size).
 */

import type { ChatDatabase } from '../../dev-backend/chat/index';
import type { ChatAPI } from '../chat/ChatAPI';

export interface ContentionPerson {
  id: number;
  uid: string;
  name: string;
}

export interface ContentionSetup {
  database: ChatDatabase;
  company: number;
  /** Senders first, then the member who opens the chat; each with a user record. */
  people: ContentionPerson[];
  /** A chat service signed in as the person, its conversation list loaded. */
  client(person: ContentionPerson): Promise<ChatAPI>;
}

export interface ContentionSize {
  senders: number;
  messagesEach: number;
  /** The sends of each sender are spread over this time. */
  spreadMs: number;
}

export interface ContentionFigures {
  sent: number;
  stored: number;
  counted: number;
  /** Messages of the opener's list shown twice, and stored ones missing from its window. */
  twiceInList: number;
  missingFromList: number;
  /** The most any read count stood above `numOfMessages`, on the server or on a device. */
  readAboveCount: number;
  /** Devices whose unread count at the end differs from the server's records. */
  wrongUnread: number;
  /** Sends whose message was refused (its preview may still fail without that). */
  failedSends: number;
  previewGaveUp: number;
  ms: number;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(
  check: () => boolean,
  what: string,
  timeout: number,
  state: () => string = () => '',
): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeout) throw new Error(`timed out waiting for ${what} ${state()}`);
    await wait(10);
  }
}

/**
 * How the opener's list differs from its window of the stored messages: those shown twice, and
 * those missing between the oldest one it shows and the newest stored. `stored` is in the
 * database's order (by time, equal times by key), which the opened chat's newest page also
 * follows: a message with the same time as the page's oldest one but an earlier key lies
 * before the page, not in it.
 */
export function listGaps(
  stored: readonly string[],
  shownIds: readonly string[],
): { twice: number; missing: number } {
  const shown = new Set(shownIds);
  const from = stored.findIndex((id) => shown.has(id));
  const window = from < 0 ? [] : stored.slice(from);
  return {
    twice: shownIds.length - shown.size,
    missing: window.filter((id) => !shown.has(id)).length,
  };
}

export async function runSendContention(
  setup: ContentionSetup,
  size: ContentionSize,
): Promise<ContentionFigures> {
  const { database, company, people } = setup;
  const base = `company/${company}`;
  const senders = people.slice(0, size.senders);
  const opener = people[size.senders];
  const chatId = `-Contention${Date.now().toString(36)}`;
  const created = Date.now() - 60_000;
  const everyone = [...senders, opener];
  database.update(base, {
    [`chats/${chatId}`]: {
      type: 'group',
      title: 'Everyone at once',
      createdBy: senders[0].uid,
      timeCreated: created,
      lastMessage: false,
      lastMessageTime: created,
      numOfMessages: 0,
    },
    [`chat_members/${chatId}`]: Object.fromEntries(
      everyone.map((p, i) => [p.uid, { admin: i === 0 }]),
    ),
    ...Object.fromEntries(
      everyone.map((p) => [
        `user_chats/${p.uid}/${chatId}`,
        { messagesReadCount: 0, lastReadTime: created },
      ]),
    ),
  });
  const clients = await Promise.all(senders.map((p) => setup.client(p)));
  const reader = await setup.client(opener);

  const count = () =>
    (database.valueAt(`${base}/chats/${chatId}/numOfMessages`) as number | null) ?? 0;
  const readOf = (uid: string) =>
    (database.valueAt(`${base}/user_chats/${uid}/${chatId}/messagesReadCount`) as number | null) ??
    0;
  let readAboveCount = 0;
  const watchReads = () => {
    const total = count();
    for (const p of everyone) readAboveCount = Math.max(readAboveCount, readOf(p.uid) - total);
    for (const api of [...clients, reader]) {
      const conversation = api.chats.data.get(chatId);
      const local = conversation?.numOfMessages ?? 0;
      readAboveCount = Math.max(readAboveCount, (conversation?.messagesReadCount ?? 0) - local);
    }
  };
  const watcher = setInterval(watchReads, 2);

  const start = Date.now();
  let failedSends = 0;
  let rejected = 0;
  let doneSends = 0;
  const progress = process.env.CONTENTION_TRACE
    ? setInterval(() => {
        const states: Record<string, number> = {};
        for (const api of clients)
          for (const st of api.sendStates.values()) states[st] = (states[st] ?? 0) + 1;
        console.log('progress', doneSends, rejected, count(), JSON.stringify(states));
      }, 2000)
    : undefined;
  const gap = size.spreadMs / size.messagesEach;
  const sends = clients.flatMap((api, c) =>
    Array.from({ length: size.messagesEach }, async (_, i) => {
      await wait(i * gap + Math.random() * gap);
      try {
        await api.sendMessage(chatId, `m ${c}/${i}`, 'text');
        doneSends += 1;
      } catch {
        // The message's own state tells a refused message from a preview that gave up.
        rejected += 1;
      }
    }),
  );
  const opened = wait(size.spreadMs / 2).then(() => reader.getMessages(chatId));
  await Promise.all([...sends, opened]);
  if (progress) clearInterval(progress);
  for (const api of clients) {
    for (const state of api.sendStates.values()) if (state === 'failed') failedSends += 1;
  }
  const sent = size.senders * size.messagesEach;
  const previewGaveUp = rejected - failedSends;
  // Everything counted, every sender's own messages read by them, the opener read up.
  await until(
    () =>
      count() === sent - failedSends &&
      senders.every((p, i) => readOf(p.uid) === ownSent(clients[i])) &&
      readOf(opener.uid) === count(),
    'the counts to settle',
    20_000,
    () =>
      JSON.stringify({
        count: count(),
        failedSends,
        reads: senders.map((p, i) => [readOf(p.uid), ownSent(clients[i])]),
        opener: readOf(opener.uid),
      }),
  );
  await until(
    () => (reader.messages.data?.length ?? 0) > 0 && lastShown(reader) === newestStored(),
    "the opener's list to catch up",
    20_000,
    () => `${lastShown(reader)} ${newestStored()} ${reader.messages.data?.length}`,
  );
  await wait(300);
  watchReads();
  clearInterval(watcher);

  function ownSent(api: ChatAPI): number {
    let n = 0;
    for (const state of api.sendStates.values()) if (state === 'sent') n += 1;
    return n;
  }
  function storedMessages(): Array<[string, { timestamp: number }]> {
    const all = (database.valueAt(`${base}/messages/${chatId}`) ?? {}) as Record<
      string,
      { timestamp: number }
    >;
    return Object.entries(all).sort(
      ([a, x], [b, y]) => x.timestamp - y.timestamp || (a < b ? -1 : 1),
    );
  }
  function newestStored(): string | undefined {
    const list = storedMessages();
    return list[list.length - 1]?.[0];
  }
  function lastShown(api: ChatAPI): string | undefined {
    const list = [...(api.messages.data ?? [])].sort((a, b) => a.createdAt - b.createdAt);
    return list[list.length - 1]?._id;
  }

  const stored = storedMessages();
  const { twice: twiceInList, missing: missingFromList } = listGaps(
    stored.map(([id]) => id),
    (reader.messages.data ?? []).map((m) => m._id),
  );
  const total = count();
  let wrongUnread = 0;
  for (const [i, api] of [...clients, reader].entries()) {
    const person = everyone[i];
    const badge = api.chats.data.get(chatId)?.badge;
    if (badge !== Math.max(0, total - readOf(person.uid))) wrongUnread += 1;
  }
  return {
    sent,
    stored: stored.length,
    counted: total,
    twiceInList,
    missingFromList,
    readAboveCount,
    wrongUnread,
    failedSends,
    previewGaveUp,
    ms: Date.now() - start,
  };
}
