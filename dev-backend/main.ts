// Runs the company server alone, on the configured port:  npx tsx dev-backend/main.ts
import { ports } from './config';
import { startCompanyServer } from './src/server';

const server = await startCompanyServer({
  port: ports.company,
  log: (line) => console.log(`[company] ${line}`),
});
const { employee, manager } = server.state.demo.company.demoLogins;
console.log(`[company] ${server.state.demo.company.name} at ${server.url}`);
console.log(
  `[company] sign in: ${server.url}/dev/login?userId=${employee} (employee), ?userId=${manager} (manager)`,
);

/**
 * Registering handlers replaces Node's default exit on these signals, so `process.exit` here is
 * what ends the process. It runs after `close()` resolves, giving the server time to shut down
 * first.
 */
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
