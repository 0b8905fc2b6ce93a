/*
 * Runs many web clients at once against one local chat stack, each using its database before and
 * during its own sign-in, and checks that no read made after the sign-in is refused.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type ChatStack, createCustomToken, startChatStack } from '../../dev-backend/chat/index.ts';
import { openRealtimeDatabase } from './realtimeDatabase.web';

let stack: ChatStack;
beforeAll(async () => {
  stack = await startChatStack({ dbPort: 0, authPort: 0, seed: false });
}, 60_000);
// The stack is undefined if its start failed, hence the optional call.
afterAll(() => stack?.close());

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('a client used before and while it signs in reads as the signed-in person', async () => {
  // Before the fix about one in ten of these lost its credential and was refused.
  const trials = 120;
  const refused: string[] = [];
  await Promise.all(
    Array.from({ length: trials }, async (_, i) => {
      const db = openRealtimeDatabase({
        apiKey: stack.apiKey,
        projectId: stack.projectId,
        databaseURL: stack.databaseURL,
        authEmulatorUrl: stack.authEmulatorUrl,
        webSocketsOnly: true,
      });
      const uid = `12_${9000 + i}`;
      // Spreads the starts over 0 to 833 ms; with the random pause below, the sign-ins are met at
      // different moments.
      await wait(i * 7);
      // Every third client, 40 of the 120, has already used the database before it signs in.
      if (i % 3 === 0) db.ref('company/12/chats').push();
      const signingIn = db.signInWithCustomToken(createCustomToken(uid, { company: 12 }));
      await wait(Math.random() * 12);
      // A key made and the connection watched during the sign-in start the connection.
      db.ref('company/12/chats').push();
      const stop = db.onConnectionChange(() => {});
      await signingIn;
      await db
        .ref(`company/12/user_chats/${uid}`)
        .get()
        .catch(() => refused.push(uid));
      stop();
      await db.close();
    }),
  );
  expect(refused).toEqual([]);
}, 60_000);
