/**
 * Runs the local company server in a process of its own for the view tests:
 * jsdom tests cannot load it in their own process. Answers the messages of
 * `companyServerProcess.ts` over the IPC channel.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCompanyServer } from '../../../dev-backend/src/server';

type Command =
  | { id: number; command: 'setFeedItems'; items: unknown[] }
  | { id: number; command: 'feedItems' }
  | { id: number; command: 'requests' }
  | { id: number; command: 'stop' };

const requests: string[] = [];
const dataDir = await mkdtemp(join(tmpdir(), 'feed-views-'));
const server = await startCompanyServer({
  port: 0,
  dataDir,
  log: (line) => requests.push(line),
});
const feed = server.state.demo.feed as { items: unknown[] };
const demoItems = [...feed.items];

process.on('message', async (message: Command) => {
  const reply = (value: unknown) => process.send?.({ id: message.id, value });
  switch (message.command) {
    case 'setFeedItems':
      feed.items = message.items ?? demoItems;
      return reply(true);
    case 'feedItems':
      return reply(server.state.feedItems());
    case 'requests':
      return reply(requests.splice(0));
    case 'stop':
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
      process.send?.({ id: message.id, value: true }, () => process.exit(0));
  }
});

// Ends with the test process, also when it did not say stop.
process.on('disconnect', () => {
  server
    .close()
    .finally(() => rm(dataDir, { recursive: true, force: true }).finally(() => process.exit(0)));
});

process.send?.({ ready: server.url });
