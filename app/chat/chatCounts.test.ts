// Counts under contention: ten people sending into one team chat within a second while
// another member opens it, against the local chat database with its rules.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { endSession } from '../shell/session';
import { listGaps, runSendContention } from '../testing/chatContention';
import { type ChatKit, COMPANY, startChatKit } from '../testing/chatStack';

let kit: ChatKit;

beforeAll(async () => {
  kit = await startChatKit();
}, 60_000);

afterAll(async () => {
  await endSession();
  await kit?.close();
});

it('10 senders within a second: every message stored once and counted once, reads exact', async () => {
  const people = Array.from({ length: 11 }, (_, i) => kit.person(`Sender${i}`));
  const figures = await runSendContention(
    {
      database: kit.stack.database,
      company: COMPANY,
      people,
      client: (person) => kit.client(person),
    },
    { senders: 10, messagesEach: 30, spreadMs: 1000 },
  );
  expect(figures).toMatchObject({
    sent: 300,
    stored: 300,
    counted: 300,
    twiceInList: 0,
    missingFromList: 0,
    readAboveCount: 0,
    wrongUnread: 0,
    failedSends: 0,
  });
}, 60_000);

it.each([
  // b and c were stored in the same millisecond; the page of the newest starts at c.
  { shown: ['c', 'd'], twice: 0, missing: 0 },
  { shown: ['b', 'd'], twice: 0, missing: 1 },
  { shown: ['a', 'b', 'd', 'd'], twice: 1, missing: 1 },
  { shown: [], twice: 0, missing: 0 },
])('the list against its window in the database order: $shown', ({ shown, twice, missing }) => {
  expect(listGaps(['a', 'b', 'c', 'd'], shown)).toEqual({ twice, missing });
});
