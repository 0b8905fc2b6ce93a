// A company server in a process of its own, for tests that kill it in the
// middle of its work:  node --import tsx killableServer.ts <dataDir>
// Prints its address as one JSON line once it listens.
import { startCompanyServer } from './server';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: killableServer.ts <dataDir>');
const server = await startCompanyServer({ port: 0, dataDir, allowedOrigins: [] });
console.log(JSON.stringify({ url: server.url }));
